import { NextResponse, type NextRequest } from 'next/server';
import { FORBIDDEN_BODY } from '@/lib/auth/guards';
import { getUserFromToken } from '@/lib/auth/tokens';
import { accessRefusal, findRule, isCrossSiteWrite, normalizePath } from './access-policy';
import { PUBLIC_HOST_HEADER } from '@/components/providers/frame';
import { onPublicBookingHost, requestHostKind } from './booking-hosts';
import { developerRoutesEnabled } from './developer-routes';

function refusal(status: 403 | 404, path: string): Response {
  const headers = { 'cache-control': 'no-store' };
  if (path === '/api' || path.startsWith('/api/')) {
    return NextResponse.json({ error: status === 403 ? FORBIDDEN_BODY.error : 'not_found' }, { status, headers });
  }
  return new NextResponse(status === 403 ? 'Forbidden' : 'Not Found', { status, headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' } });
}

/**
 * The booking page on the address the customer used: the tunnel in front says https through
 * X-Forwarded-Proto; the host is the booking host the request was classified by.
 */
function bookingPageUrl(request: NextRequest): string {
  const forwarded = request.headers.get('x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
  const protocol = forwarded === 'https' || forwarded === 'http' ? `${forwarded}:` : request.nextUrl.protocol;
  const host = request.headers.get('host') ?? request.nextUrl.host;
  return new URL('/rdv', `${protocol}//${host}`).toString();
}

/**
 * The request gate's decision: serves only the local address and the public booking host (other
 * Host headers: 403, against DNS rebinding), holds the booking host to the public booking page and
 * its routes (else 404), refuses writes sent by another site's page (403), hides the developer
 * routes unless they are turned on (404), and refuses routes that need a verified session token
 * with their subsystem's 401 body. Null lets the request go on.
 */
export async function gateRefusal(request: NextRequest): Promise<Response | null> {
  const path = normalizePath(request.nextUrl.pathname);
  const kind = await requestHostKind(request.headers.get('host'));
  if (kind === 'other') return refusal(403, path);

  // The link customers are given names the booking host alone: its root leads to the booking page.
  if (kind === 'booking' && path === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
    return new NextResponse(null, { status: 307, headers: { location: bookingPageUrl(request), 'cache-control': 'no-store' } });
  }

  // No page of another site may change data here, whatever the route's own access rule.
  if (isCrossSiteWrite(request.method, path, request.headers)) return refusal(403, path);

  const rule = findRule(request.method, path);
  if (kind === 'booking' && !rule.bookingHost) return refusal(404, path);
  if (rule.developer && !developerRoutesEnabled()) return refusal(404, path);

  return rule.access === 'public' ? null : accessRefusal(rule, await getUserFromToken(request));
}

type Handler<C> = (request: NextRequest, context?: C) => Promise<Response>;

/**
 * A route the gate's matcher leaves out (one that reads bodies larger than the gate buffers):
 * the gate's own checks run first, in the handler, before anything of the body is read.
 */
export function behindGate<C>(handler: Handler<C>): Handler<C> {
  return async (request, context) => (await gateRefusal(request)) ?? handler(request, context);
}

/** The headers a request goes on with: the gate's verdict on its host for the frame, never the client's. */
export async function passedRequestHeaders(request: NextRequest): Promise<Headers> {
  const headers = new Headers(request.headers);
  headers.delete(PUBLIC_HOST_HEADER);
  if (await onPublicBookingHost(request.headers.get('host'))) headers.set(PUBLIC_HOST_HEADER, '1');
  return headers;
}
