import { z } from 'zod';
import { AppError, type ApiErrorBody } from '@/lib/errors/app-errors';
import { retryAfterHeader, tooManyRequestsBody } from '@/lib/http/rate-limiter';
import { REFUSAL_PAUSE_MS } from './pause';

/** A refusal of the sign-in and registration services, with the exact body it is answered; it waits `pauseMs` first. */
export class AuthRefusal extends AppError {
  readonly pauseMs: number;

  constructor(status: number, { error, message, ...extra }: ApiErrorBody, { pauseMs = REFUSAL_PAUSE_MS, headers }: { pauseMs?: number; headers?: Record<string, string> } = {}) {
    super(message ?? error, error, status, { form: message === undefined ? 'code-only' : 'code', extra, headers });
    this.name = 'AuthRefusal';
    this.pauseMs = pauseMs;
  }
}

/** A 429 of the sign-in and registration routes, with its Retry-After. */
export function tooManyAttempts(reason: string, retryAfter: number): AuthRefusal {
  return new AuthRefusal(429, tooManyRequestsBody(reason, retryAfter), { headers: retryAfterHeader(retryAfter) });
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A member of the wrong type counts as missing. */
export const optionalText = z.string().optional().catch(undefined);

export function normaliseEmail(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}
