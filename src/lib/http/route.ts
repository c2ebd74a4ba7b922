import type { NextRequest } from 'next/server';
import { tokenUserExists } from '@/lib/auth/guards';
import { getUserFromToken, type TokenPayload } from '@/lib/auth/tokens';
import { databaseClient } from '@/lib/db/client';
import { DatabaseUnavailableError, readerOf } from '@/lib/db/database-file';
import type { Executor } from '@/lib/db/executor';
import { unavailableDatabase } from '@/lib/db/unavailable';
import {
  answerFailure,
  DATABASE_UNAVAILABLE_MESSAGE,
  databaseUnavailable,
  errorResponse,
  handleApiError,
  kindAnswer,
  refusalResponse,
  type FailureForm,
} from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { accessRefusal, findRule, normalizePath } from './access-policy';
import { InvalidJsonError, isBodyRefusal } from './body';

type Params = Record<string, string | string[]>;

/**
 * How the handler meets its caller. Who may call is the gate's table's to say (its row for the
 * request's path and method, with that row's 401 body and answer to a user who is not an
 * administrator); on a row open to anyone, the handler gets the user of a valid token ('public')
 * or never looks at a token ('none'). 'token' (default): a verified user, whatever the row says.
 */
export type RouteAccess = 'token' | 'public' | 'none';

export interface RouteOptions<A extends RouteAccess = RouteAccess, P extends Params = Params> {
  access?: A;
  /**
   * GET and HEAD handlers read through the read-only connection, so that a long write does not
   * hold them up; a GET that writes (get-or-create) says so here and gets the writer.
   */
  writes?: boolean;
  /**
   * The answer when the server has no database: 503 {error, message} unless the route gives another
   * status or message (`beforeToken`: given before the token is looked at). 'fail': the handler runs
   * on a database whose every statement fails, for routes that answer that case as a database failure.
   */
  unavailable?: { status?: 501 | 503; message?: string | null; beforeToken?: boolean } | 'fail';
  /** Where handleApiError logs a failure the handler did not answer itself. */
  context?: string;
  /**
   * How the route answers a failure that is not one of our refusals (and its own words for known
   * kinds); without it, handleApiError's answer. 'rethrow': such a failure reaches the server as it
   * is (its own 500). A function gives the form for the request's params (a log line naming the id).
   */
  failure?: FailureForm | 'rethrow' | ((params: P) => FailureForm);
}

export interface RouteContext<P extends Params, A extends RouteAccess> {
  request: NextRequest;
  /** The verified user; null only on a route open to anyone called without a valid token, and always there with 'none'. */
  user: A extends 'public' | 'none' ? TokenPayload | null : TokenPayload;
  db: Executor;
  params: P;
}

type Handler<P extends Params, A extends RouteAccess> = (context: RouteContext<P, A>) => Promise<Response> | Response;

// The context is optional so that a route without params can be called with the request alone.
type NextHandler = (request: NextRequest, context?: { params: Promise<Params> }) => Promise<Response>;

async function identify(request: NextRequest, options: RouteOptions<RouteAccess, never>): Promise<TokenPayload | null | Response> {
  const rule = findRule(request.method, normalizePath(request.nextUrl.pathname));
  // A handler that needs a user gets one, even on a row open to anyone.
  const open = rule.access === 'public' && (options.access === 'public' || options.access === 'none');
  if (open && options.access === 'none') return null;
  let user = await getUserFromToken(request);
  // A token outlives a deleted account (a reset, say): it then counts as no token.
  if (user && !(await tokenUserExists(user, databaseClient && readerOf(databaseClient)))) {
    logger.warn('[AUTH] User from token not found', { userId: user.userId });
    user = null;
  }
  if (open) return user;
  return accessRefusal(rule, user) ?? user;
}

/**
 * The answer to a refusal of the request rather than a failure of the route: its body over the cap
 * (413) or of another type (415), or the database file gone or not ours (503, logged once where
 * it was found). Null for any other failure.
 */
function refusalAnswer(error: unknown): Response | null {
  if (!(error instanceof DatabaseUnavailableError) && !isBodyRefusal(error)) return null;
  const { statusCode, code, message } = error as DatabaseUnavailableError;
  return errorResponse(statusCode, { error: code, message });
}

/** A refused body in the route's own words where its failure form gives them, else in the wrapper's. */
function answerRefusal<P extends Params>(refusal: Response, error: unknown, params: P, options: RouteOptions<RouteAccess, P>) {
  if (error instanceof DatabaseUnavailableError) return refusal;
  const failure = failureOf(options, params);
  const own = failure && failure !== 'rethrow' ? kindAnswer(error, failure) : undefined;
  return own?.status === refusal.status ? own : refusal;
}

function failureOf<P extends Params>({ failure }: RouteOptions<RouteAccess, P>, params: P): FailureForm | 'rethrow' | undefined {
  return typeof failure === 'function' ? failure(params) : failure;
}

let failingDatabase: Executor | undefined;

/** The database the handler gets, or the answer to give without one. */
function database(request: NextRequest, options: RouteOptions<RouteAccess, never>): Executor | Response {
  if (databaseClient) {
    const reads = (request.method === 'GET' || request.method === 'HEAD') && !options.writes;
    return reads ? readerOf(databaseClient) : databaseClient;
  }
  const { unavailable } = options;
  if (unavailable === 'fail') return (failingDatabase ??= unavailableDatabase(DATABASE_UNAVAILABLE_MESSAGE));
  return databaseUnavailable(unavailable?.status, unavailable?.message);
}

/**
 * The one way to write a route handler: identity first, as the gate's table says for the request's
 * path and method (its 401 body, also for the token of a deleted account), then the database (503
 * database_unavailable without one; GET and HEAD get the read-only connection), then the handler
 * with its params; a failure it throws is answered here alone: one of our refusals by its own
 * body, any other failure by the route's failure form, else by handleApiError; a refused body or
 * a database file gone keeps its 413, 415 or 503 whatever the form says.
 *
 *   export const POST = route({}, async ({ db, user, params }) => Response.json(...));
 */
export function route<P extends Params = Params, A extends RouteAccess = 'token'>(
  options: RouteOptions<A, P>,
  handler: Handler<P, A>,
): NextHandler {
  const databaseFirst = options.unavailable !== 'fail' && options.unavailable?.beforeToken === true;
  return async (request, context) => {
    let db = databaseFirst ? database(request, options) : undefined;
    if (db instanceof Response) return db;
    let user: TokenPayload | null | Response;
    try {
      user = await identify(request, options);
    } catch (error) {
      // The account look-up failed (the database file gone, say): not the handler's failure.
      return refusalAnswer(error) ?? handleApiError(error, options.context);
    }
    if (user instanceof Response) return user;
    db ??= database(request, options);
    if (db instanceof Response) return db;
    const params = ((await context?.params) ?? {}) as P;
    try {
      return await handler({ request, user: user as RouteContext<P, A>['user'], db, params });
    } catch (error) {
      const refusal = refusalAnswer(error);
      if (refusal) return answerRefusal(refusal, error, params, options);
      const failure = failureOf(options, params);
      if (failure === 'rethrow') {
        // Only refusals of the request are answered there; a body that is not JSON goes on like any other failure.
        if (error instanceof AppError && error.statusCode < 500 && !(error instanceof InvalidJsonError)) return refusalResponse(error);
        throw error;
      }
      if (failure?.notJson === 'rethrow' && error instanceof InvalidJsonError) throw error;
      if (failure) return answerFailure(error, failure);
      return handleApiError(error, options.context);
    }
  };
}
