/** The client's address as a proxy reports it: the first of x-forwarded-for, else x-real-ip, else "unknown". */
export function clientAddress(request: { headers: Headers }): string {
  const forwarded = request.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  if (forwarded) return forwarded;
  return request.headers.get('x-real-ip')?.trim() || 'unknown';
}
