import { z } from 'zod';
import { tooManyRequestsBody } from '@/lib/http/rate-limiter';

/** An answer of the sign-in and registration services; refusals are answered after the pause. */
export interface AuthAnswer {
  status: number;
  body: Record<string, unknown>;
  /** How long the refusal waits, when not the usual pause. */
  pauseMs?: number;
  /** Seconds before another try (429): sent as Retry-After. */
  retryAfter?: number;
}

/** A 429 of the sign-in and registration routes. */
export function tooManyAttempts(reason: string, retryAfter: number): AuthAnswer {
  return { status: 429, body: { ...tooManyRequestsBody(reason, retryAfter) }, retryAfter };
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A member of the wrong type counts as missing. */
export const optionalText = z.string().optional().catch(undefined);

export function normaliseEmail(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}
