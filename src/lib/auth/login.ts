/*
 * Turns the raw body of a sign-in request into a signed session token, or throws the refusal the
 * route answers. Control runs through shape check, attempt count, account row, password hash and
 * token. The count, kept per normalised e-mail in sign-in-attempts.ts, decides both an outright
 * 429 and the pause a 401 carries.
 */
import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { logger } from '@/lib/log/logger';
import { AuthRefusal, EMAIL_PATTERN, normaliseEmail, optionalText, tooManyAttempts } from './credentials';
import { verifyPassword } from './passwords';
import { beginSignInAttempt, signInSucceeded } from './sign-in-attempts';
import { generateToken } from './tokens';

/**
 * A member of the wrong type becomes undefined instead of failing the parse, so `{ email: 5 }`
 * ends as a 401.
 */
const LoginBody = z.object({ email: optionalText, password: optionalText });

const invalidCredentials = (pauseMs?: number) => new AuthRefusal(401, { error: 'invalid_credentials' }, { pauseMs });

export interface SignedIn {
  token: string;
  user: { id: string; email: string; role: string };
}

/**
 * Checks an e-mail and a password and gives a session token. Refusals are AuthRefusals; failures
 * of the database or of the signing key are thrown as they are. Repeated attempts on one account
 * are slowed, then refused for a while (sign-in-attempts.ts).
 */
export async function signIn(db: Executor, rawBody: Record<string, unknown>): Promise<SignedIn> {
  const body = LoginBody.parse(rawBody);
  const email = normaliseEmail(body.email);
  const password = body.password;
  if (!email || !password || !EMAIL_PATTERN.test(email)) throw invalidCredentials();

  // Counted before the row is read, so unknown e-mails count too. Counts 1 to 5 give 250 ms, then
  // 500, 1000, 2000 and 4000; the tenth stays at the 4000 cap.
  const attempt = beginSignInAttempt(email);
  if (attempt.refused) {
    logger.warn('AUTH LOGIN: Too many attempts', { email });
    throw tooManyAttempts('Trop de tentatives de connexion pour ce compte.', attempt.retryAfter);
  }

  logger.info('AUTH LOGIN: Login attempt', { email });
  const user = await db
    .selectFrom('User')
    .select(['id', 'email', 'password', 'role', 'active'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user || !user.password || !user.active) {
    logger.warn('AUTH LOGIN: Invalid credentials', { email });
    throw invalidCredentials(attempt.pauseMs);
  }
  if (!(await verifyPassword(password, user.password))) {
    logger.warn('AUTH LOGIN: Invalid password', { email });
    throw invalidCredentials(attempt.pauseMs);
  }
  signInSucceeded(email);
  // An empty role would give a token that verifyToken refuses.
  const role = user.role || 'user';
  const token = await generateToken({ userId: user.id, email: user.email, role });
  logger.info('AUTH LOGIN: Login successful', { userId: user.id, email: user.email, role });
  return { token, user: { id: user.id, email: user.email, role } };
}
