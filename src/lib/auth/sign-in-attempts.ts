import { WindowCounter } from '@/lib/http/rate-limiter';
import { REFUSAL_PAUSE_MS } from './pause';

/** Within one window per account: the first attempts answer at the usual pause, then slower, then none. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_ATTEMPTS = 10;
const ATTEMPTS_AT_USUAL_PAUSE = 5;
const LONGEST_PAUSE_MS = 4_000;

// Keyed on the account's e-mail, never on the address: every screen of the shop signs in from
// the same local address, and one person's mistakes must not lock the others out.
const attempts = new WindowCounter(SIGN_IN_ATTEMPTS, SIGN_IN_WINDOW_MS);

export type SignInAttempt = { refused: true; retryAfter: number } | { refused: false; pauseMs: number };

/**
 * Counts an attempt on the account before its password is checked (so that attempts sent at once
 * count too) and says how long its refusal waits; once the window holds its attempts, the account
 * is refused until the window ends.
 */
export function beginSignInAttempt(email: string, now = Date.now()): SignInAttempt {
  const retryAfter = attempts.wait(email, now);
  if (retryAfter > 0) return { refused: true, retryAfter };
  attempts.add(email, now);
  const slowed = attempts.count(email, now) - ATTEMPTS_AT_USUAL_PAUSE;
  return { refused: false, pauseMs: slowed > 0 ? Math.min(REFUSAL_PAUSE_MS * 2 ** slowed, LONGEST_PAUSE_MS) : REFUSAL_PAUSE_MS };
}

/** The right password: the account's count starts again. */
export function signInSucceeded(email: string): void {
  attempts.forget(email);
}

/** Forgets every count (tests). */
export function resetSignInAttempts(): void {
  attempts.clear();
}
