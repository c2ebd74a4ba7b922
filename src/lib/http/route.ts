import type { NextRequest } from 'next/server';
import { isAdmin, unauthorizedResponse, FORBIDDEN_BODY, type UnauthorizedForm } from '@/lib/auth/guards';
import { getUserFromToken, type TokenPayload } from '@/lib/auth/tokens';
import { databaseClient } from '@/lib/db/client';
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
  const user = await getUserFromToken(request);
  if (access === 'public') return user;
  if (!user) return unauthorizedResponse(options.form);
  if (access === 'admin' && !isAdmin(user)) {
    return options.notAdmin === 'unauthorized' ? unauthorizedResponse(options.form) : errorResponse(403, { ...FORBIDDEN_BODY });
  }
  return user;
}

/**
 * The one way to write a route handler: identity first (the 401 of the route's subsystem), then the
 * database (503 database_unavailable without one), then the handler with its params; a failure it
 * throws is answered by `onError`, else by handleApiError.
 *
 *   export const POST = route({ form: 'unauthorized' }, async ({ db, user, params }) => Response.json(...));
 */
export function route<P extends Params = Params, A extends RouteAccess = 'token'>(
  options: RouteOptions<A>,
  handler: Handler<P, A>,
): NextHandler {
  return async (request, context) => {
    const user = await identify(request, options);
    if (user instanceof Response) return user;
    const db = databaseClient;
    if (!db) return databaseUnavailable(options.unavailable?.status, options.unavailable?.message);
    try {
      const params = (await context.params) as P;
      return await handler({ request, user: user as RouteContext<P, A>['user'], db, params });
    } catch (error) {
      return options.onError?.(error) ?? handleApiError(error, options.context);
    }
  };
}
