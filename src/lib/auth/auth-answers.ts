import { NextResponse } from 'next/server';
import { errorResponse, handleApiErrorByKeyword } from '@/lib/errors';
import { AppError } from '@/lib/errors/app-errors';
import type { AuthAnswer } from './credentials';
import { pause, REFUSAL_PAUSE_MS } from './pause';
import { clientKey, rateLimit } from './rate-limit';

/** Successes go out at once; every refusal waits the pause first. */
export async function sendAuthAnswer(answer: AuthAnswer): Promise<NextResponse> {
  if (answer.status >= 400) await pause(REFUSAL_PAUSE_MS);
  return NextResponse.json(answer.body, { status: answer.status });
}

/** The 429 answer when the route's bucket refuses the client, else null. */
export async function rateLimited(bucket: string, request: Request): Promise<NextResponse | null> {
  if (rateLimit(bucket, clientKey(request)).allowed) return null;
  return sendAuthAnswer({ status: 429, body: { error: 'too_many_requests' } });
}

/** Our own refusals (a body over the cap or not JSON, a database file gone) keep their status and code. */
export async function sendAuthFailure(error: unknown, context: string): Promise<NextResponse> {
  await pause(REFUSAL_PAUSE_MS);
  if (error instanceof AppError) return errorResponse(error.statusCode, { error: error.code, message: error.message });
  return handleApiErrorByKeyword(error, context);
}
