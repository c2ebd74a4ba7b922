import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { logger } from '@/lib/log/logger';
import { EMAIL_PATTERN, normaliseEmail, optionalText, tooManyAttempts, type AuthAnswer } from './credentials';
import { verifyPassword } from './passwords';
import { beginSignInAttempt, signInSucceeded } from './sign-in-attempts';
import { generateToken } from './tokens';

const LoginBody = z.object({ email: optionalText, password: optionalText });

const INVALID: AuthAnswer = { status: 401, body: { error: 'invalid_credentials' } };

/**
 * Checks an e-mail and a password and answers a session token. Refusals are answers;
 * failures of the database or of the signing key are thrown. Repeated attempts on one account
 * are slowed, then refused for a while (sign-in-attempts.ts).
 */
export async function signIn(db: Executor, rawBody: Record<string, unknown>): Promise<AuthAnswer> {
  const body = LoginBody.parse(rawBody);
  const email = normaliseEmail(body.email);
  const password = body.password;
  if (!email || !password || !EMAIL_PATTERN.test(email)) return INVALID;

  const attempt = beginSignInAttempt(email);
  if (attempt.refused) {
    logger.warn('AUTH LOGIN: Too many attempts', { email });
    return tooManyAttempts('Trop de tentatives de connexion pour ce compte.', attempt.retryAfter);
  }
  const invalid: AuthAnswer = { ...INVALID, pauseMs: attempt.pauseMs };

  logger.info('AUTH LOGIN: Login attempt', { email });
  const user = await db
    .selectFrom('User')
    .select(['id', 'email', 'password', 'role', 'active'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user || !user.password || !user.active) {
    logger.warn('AUTH LOGIN: Invalid credentials', { email });
    return invalid;
  }
  if (!(await verifyPassword(password, user.password))) {
    logger.warn('AUTH LOGIN: Invalid password', { email });
    return invalid;
  }
  signInSucceeded(email);
  const role = user.role || 'user';
  const token = await generateToken({ userId: user.id, email: user.email, role });
  logger.info('AUTH LOGIN: Login successful', { userId: user.id, email: user.email, role });
  return { status: 200, body: { token, user: { id: user.id, email: user.email, role } } };
}
