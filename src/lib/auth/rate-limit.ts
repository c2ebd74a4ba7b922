import { ALLOWED, WindowCounter, type RateLimitResult } from '@/lib/http/rate-limiter';

export type { RateLimitResult };

const HOUR_MS = 60 * 60 * 1000;

/** A bucket's limits: per client key, and over all clients together. */
interface BucketPolicy {
  perClient: WindowCounter;
  overall?: WindowCounter;
}

const EVERY_CLIENT = '*';

/**
 * The limited buckets. Public booking creation from the internet: a few per client address, a few
 * dozen in all, so that no one can fill the calendar and the customer file or turn the shop's mail
 * account into a relay. The other buckets ("auth:login", "auth:register", "workorder:create") are
 * the staff's own routes on the local address and are never slowed; sign-in failures are limited
 * per account (sign-in-attempts.ts).
 */
const POLICIES: Readonly<Record<string, BucketPolicy>> = {
  'booking:create': { perClient: new WindowCounter(5, HOUR_MS), overall: new WindowCounter(40, HOUR_MS) },
};

/** The hook every limited route asks first; a request it allows is counted. */
export function rateLimit(bucket: string, clientKey: string, now = Date.now()): RateLimitResult {
  const policy = Object.hasOwn(POLICIES, bucket) ? POLICIES[bucket] : undefined;
  if (!policy) return ALLOWED;
  const retryAfter = Math.max(policy.perClient.wait(clientKey, now), policy.overall?.wait(EVERY_CLIENT, now) ?? 0);
  if (retryAfter > 0) return { allowed: false, retryAfter };
  policy.perClient.add(clientKey, now);
  policy.overall?.add(EVERY_CLIENT, now);
  return ALLOWED;
}

/** Forgets every count (tests). */
export function resetRateLimits(): void {
  for (const policy of Object.values(POLICIES)) {
    policy.perClient.clear();
    policy.overall?.clear();
  }
}

/** First entry of x-forwarded-for, trimmed; "local" without the header. */
export function clientKey(request: { headers: Headers }): string {
  const forwarded = request.headers.get('x-forwarded-for');
  if (forwarded === null) return 'local';
  return forwarded.split(',')[0]!.trim();
}
