/**
 * The client's address behind the shop's tunnel: CF-Connecting-IP, which the tunnel's edge sets
 * itself, else the last X-Forwarded-For entry (the one the nearest proxy appended; earlier entries
 * are whatever the visitor sent), else "unknown".
 */
export function clientAddress(request: { headers: Headers }): string {
  const edge = request.headers.get('cf-connecting-ip')?.trim();
  if (edge) return edge;
  const forwarded = request.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim();
  return forwarded || 'unknown';
}
