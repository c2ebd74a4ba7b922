import { readJsonObject } from '@/lib/http/body';
import { AuthRefusal, tooManyAttempts } from './credentials';
import { pause, REFUSAL_PAUSE_MS } from './pause';
import { clientKey, rateLimit } from './rate-limit';

/**
 * One sign-in or registration attempt: the rate limit of its bucket, then the service on the body.
 * Successes go out at once; every refusal and failure waits its pause before the route answers it.
 */
export async function authAttempt<T>(bucket: string, request: Request, service: (body: Record<string, unknown>) => Promise<T>): Promise<T> {
  try {
    const limit = rateLimit(bucket, clientKey(request));
    if (!limit.allowed) throw tooManyAttempts('Trop de demandes.', limit.retryAfter);
    return await service(await readJsonObject(request));
  } catch (error) {
    await pause(error instanceof AuthRefusal ? error.pauseMs : REFUSAL_PAUSE_MS);
    throw error;
  }
}
