export interface RateLimitResult {
  allowed: boolean;
  retryAfter: number;
}

/** The hook every limited route asks first; as things stand it allows every request. */
export function rateLimit(bucket: string, clientKey: string): RateLimitResult {
  void bucket;
  void clientKey;
  return { allowed: true, retryAfter: 0 };
}

/** First entry of x-forwarded-for, trimmed; "local" without the header. */
export function clientKey(request: { headers: Headers }): string {
  const forwarded = request.headers.get('x-forwarded-for');
  if (forwarded === null) return 'local';
  return forwarded.split(',')[0]!.trim();
}
