import { NextResponse } from 'next/server';
import type { Executor } from '@/lib/db/executor';
import { errorResponse, handleApiErrorByKeyword } from '@/lib/errors';
import { AppError } from '@/lib/errors/app-errors';
import { readJsonObject } from '@/lib/http/body';
import { retryAfterHeader } from '@/lib/http/rate-limiter';
import { route } from '@/lib/http/route';
import { tooManyAttempts, type AuthAnswer } from './credentials';
import { pause, REFUSAL_PAUSE_MS } from './pause';
import { clientKey, rateLimit } from './rate-limit';

/** Successes go out at once; every refusal waits its pause first. */
export async function sendAuthAnswer(answer: AuthAnswer): Promise<NextResponse> {
  if (answer.status >= 400) await pause(answer.pauseMs ?? REFUSAL_PAUSE_MS);
  const headers = answer.retryAfter !== undefined ? retryAfterHeader(answer.retryAfter) : undefined;
  return NextResponse.json(answer.body, { status: answer.status, headers });
}

/** The 429 answer when the route's bucket refuses the client, else null. */
export async function rateLimited(bucket: string, request: Request): Promise<NextResponse | null> {
  const limit = rateLimit(bucket, clientKey(request));
  if (limit.allowed) return null;
  return sendAuthAnswer(tooManyAttempts('Trop de demandes.', limit.retryAfter));
}

/** Our own refusals (a body over the cap or not JSON, a database file gone) keep their status and code. */
export async function sendAuthFailure(error: unknown, context: string): Promise<NextResponse> {
  await pause(REFUSAL_PAUSE_MS);
  if (error instanceof AppError) return errorResponse(error.statusCode, { error: error.code, message: error.message });
  return handleApiErrorByKeyword(error, context);
}

/**
 * A sign-in or registration route: the rate limit of its bucket, then the service on the body.
 * Without a database the service fails like any database failure (500 internal_error after the pause).
 */
export function authRoute(
  bucket: string,
  context: string,
  service: (db: Executor, body: Record<string, unknown>) => Promise<AuthAnswer>,
) {
  return route({ access: 'none', unavailable: 'fail', onError: (error) => sendAuthFailure(error, context) }, async ({ request, db }) =>
    (await rateLimited(bucket, request)) ?? sendAuthAnswer(await service(db, await readJsonObject(request))),
  );
}
