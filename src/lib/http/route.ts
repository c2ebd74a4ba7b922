import type { NextRequest } from 'next/server';
import { isAdmin, tokenUserExists, unauthorizedResponse, FORBIDDEN_BODY, type UnauthorizedForm } from '@/lib/auth/guards';
import { getUserFromToken, type TokenPayload } from '@/lib/auth/tokens';
import { databaseClient } from '@/lib/db/client';
import { readerOf } from '@/lib/db/database-file';
import type { Executor } from '@/lib/db/executor';
import { databaseUnavailable, errorResponse, handleApiError } from '@/lib/errors/answers';

type Params = Record<string, string | string[]>;

/** Who may call the route: a verified token (default), an administrator's token, or anyone. */
export type RouteAccess = 'token' | 'admin' | 'public';

export interface RouteOptions<A extends RouteAccess = RouteAccess> {
  access?: A;
  /** The 401 body of the route's subsystem. */
  form?: UnauthorizedForm;
  /** The answer to a verified user who is not an administrator (admin routes). */
  notAdmin?: 'forbidden' | 'unauthorized';
  /**
   * GET and HEAD handlers read through the read-only connection, so that a long write does not
   * hold them up; a GET that writes (get-or-create) says so here and gets the writer.
   */
  writes?: boolean;
  /** The answer when the server has no database: 503 {error, message} unless the route says otherwise. */
  unavailable?: { status?: 501 | 503; message?: string | null };
  /** Where handleApiError logs a failure the handler did not answer itself. */
  context?: string;
  /** The route's own answers to failures, tried before handleApiError; undefined passes the failure on. */
  onError?: (error: unknown) => Response | undefined;
}

export interface RouteContext<P extends Params, A extends RouteAccess> {
  request: NextRequest;
  /** The verified user; null only on a public route called without a valid token. */
  user: A extends 'public' ? TokenPayload | null : TokenPayload;
  db: Executor;
  params: P;
}

type Handler<P extends Params, A extends RouteAccess> = (context: RouteContext<P, A>) => Promise<Response> | Response;

type NextHandler = (request: NextRequest, context: { params: Promise<Params> }) => Promise<Response>;

async function identify(request: NextRequest, options: RouteOptions): Promise<TokenPayload | null | Response> {
  const access = options.access ?? 'token';
  const verified = await getUserFromToken(request);
  // A token outlives a deleted account: it then counts as no token.
  const user = verified && (await tokenUserExists(verified, databaseClient && readerOf(databaseClient))) ? verified : null;
  if (access === 'public') return user;
  if (!user) return unauthorizedResponse(options.form);
  if (access === 'admin' && !isAdmin(user)) {
    return options.notAdmin === 'unauthorized' ? unauthorizedResponse(options.form) : errorResponse(403, { ...FORBIDDEN_BODY });
  }
  return user;
}

/**
 * The one way to write a route handler: identity first (the 401 of the route's subsystem, also for
 * the token of a deleted account), then the database (503 database_unavailable without one; GET and
 * HEAD get the read-only connection), then the handler with its params; a failure it throws is
 * answered by `onError`, else by handleApiError.
 *
 *   export const POST = route({ form: 'unauthorized' }, async ({ db, user, params }) => Response.json(...));
 */
export function route<P extends Params = Params, A extends RouteAccess = 'token'>(
  options: RouteOptions<A>,
  handler: Handler<P, A>,
): NextHandler {
  return async (request, context) => {
    let user: TokenPayload | null | Response;
    try {
      user = await identify(request, options);
    } catch (error) {
      // The account look-up failed (the database file gone, say): not the handler's failure.
      return handleApiError(error, options.context);
    }
    if (user instanceof Response) return user;
    try {
      if (!databaseClient) return databaseUnavailable(options.unavailable?.status, options.unavailable?.message);
      const reads = (request.method === 'GET' || request.method === 'HEAD') && !options.writes;
      const db = reads ? readerOf(databaseClient) : databaseClient;
      const params = (await context.params) as P;
      return await handler({ request, user: user as RouteContext<P, A>['user'], db, params });
    } catch (error) {
      return options.onError?.(error) ?? handleApiError(error, options.context);
    }
  };
}
