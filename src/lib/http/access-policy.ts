import { NextResponse } from 'next/server';
import { FORBIDDEN_BODY, isAdmin, UNAUTHORIZED_BODIES, type UnauthorizedForm } from '@/lib/auth/guards';
import type { TokenPayload } from '@/lib/auth/tokens';

/**
 * Who may reach what, in one table. The request gate (src/proxy.ts) applies it before any
 * page or route runs, and the route wrapper (./route.ts) applies the same row to each handler.
 *
 * - `path`: a path prefix matched on whole segments ("/api/bikes" covers "/api/bikes/c1/sell"),
 *   or the exact path when `exact` is set. The longest matching row wins; among rows of the
 *   same path, one that names the request's method wins over one that names none.
 * - `access`: "public" (no identity needed), "token" (a verified session token),
 *   "admin" (a verified token whose role is admin).
 * - `form`: the 401 body of the subsystem that owns the route; `notAdmin`: the answer to a
 *   verified user who is not an administrator.
 * - `bookingHost`: also served on the public booking host; everything else there is 404.
 * - `developer`: a developer route, 404 unless the developer setting turns these on.
 */
export type Access = 'public' | 'token' | 'admin';

export interface AccessRule {
  path: string;
  exact?: boolean;
  methods?: readonly string[];
  access: Access;
  form?: UnauthorizedForm;
  notAdmin?: 'forbidden' | 'unauthorized';
  bookingHost?: boolean;
  developer?: boolean;
}

const READ = ['GET', 'HEAD'] as const;

export const ACCESS_POLICY: readonly AccessRule[] = [
  // Screens and static files: open on the local address; on the booking host only the public
  // booking page and what it loads (scripts, styles and fonts under /_next/static, logo, icons).
  { path: '/', access: 'public' },
  { path: '/rdv', exact: true, methods: READ, access: 'public', bookingHost: true },
  { path: '/_next/static', methods: READ, access: 'public', bookingHost: true },
  { path: '/logo.png', exact: true, methods: READ, access: 'public', bookingHost: true },
  { path: '/icons', methods: READ, access: 'public', bookingHost: true },
  { path: '/apple-touch-icon.png', exact: true, methods: READ, access: 'public', bookingHost: true },
  { path: '/manifest.json', exact: true, methods: READ, access: 'public', bookingHost: true },
  { path: '/favicon.ico', exact: true, methods: READ, access: 'public', bookingHost: true },

  // Any route not named below needs a verified token.
  { path: '/api', access: 'token', form: 'unauthorized' },

  // Server core: sign-in and registration hand the token out; users and profile need one.
  { path: '/api/auth', access: 'public' },
  { path: '/api/user/profile', access: 'token', form: 'unauthorized' },
  { path: '/api/users', access: 'token', form: 'unauthorized' },
  { path: '/api/admin/users', access: 'admin', form: 'unauthorized', notAdmin: 'forbidden' },

  // Customers and bikes.
  { path: '/api/customers', access: 'token', form: 'unauthorized' },
  { path: '/api/bikes', access: 'token', form: 'unauthorized' },

  // Workshop tickets.
  { path: '/api/workshop', access: 'token', form: 'unauthorized' },
  { path: '/api/workorders', access: 'token', form: 'unauthorized' },

  // Catalogue, stock and suppliers.
  { path: '/api/catalog', access: 'token', form: 'unauthorized' },
  { path: '/api/suppliers', access: 'token', form: 'unauthorized' },
  { path: '/api/service-rates', access: 'token', form: 'unauthorized' },
  { path: '/api/admin/service-rates', access: 'token', form: 'unauthorized' },

  // Invoicing and cash register.
  { path: '/api/finance', access: 'token', form: 'unauthorized' },
  { path: '/api/pos', access: 'token', form: 'unauthorized' },
  { path: '/api/cash-register', access: 'token', form: 'nonAuthentifie' },

  // Appointments and customer messages: the three routes of the public booking page are open.
  { path: '/api/calendar/availability', methods: READ, access: 'public', bookingHost: true },
  { path: '/api/calendar/bookings', exact: true, methods: ['POST'], access: 'public', bookingHost: true },
  { path: '/api/calendar', access: 'token', form: 'unauthorized' },
  { path: '/api/admin/appointment-config', methods: READ, access: 'public', bookingHost: true },
  { path: '/api/admin/appointment-config', access: 'admin', form: 'Unauthorized', notAdmin: 'unauthorized' },
  { path: '/api/simplybook', access: 'token', form: 'unauthorized' },
  { path: '/api/tunnel', access: 'token', form: 'nonAutorise' },
  { path: '/api/communications', access: 'token', form: 'unauthorized' },
  { path: '/api/admin/jobs', access: 'token', form: 'unauthorized' },

  // Dashboard and statistics.
  { path: '/api/stats', access: 'token', form: 'authentication' },
  { path: '/api/news', access: 'token', form: 'authentication' },

  // Administration: the shell posts diagnostics without a token; image elements fetch uploads.
  { path: '/api/account', access: 'token', form: 'authentication' },
  { path: '/api/settings', access: 'token', form: 'authentication' },
  { path: '/api/admin', access: 'token', form: 'authentication' },
  { path: '/api/support/diagnostics', exact: true, methods: ['POST'], access: 'public' },
  // The shell asks it, before opening its window, whether the server on the port is its own child.
  { path: '/api/health', exact: true, methods: READ, access: 'public' },
  { path: '/api/uploads', methods: READ, access: 'public' },
  { path: '/api/debug', access: 'token', form: 'authentication', developer: true },
  { path: '/api/test-invoice', access: 'token', form: 'authentication', developer: true },
];

/**
 * The path as the router will see it: "\\" as "/", empty and dot segments resolved (also
 * escaped ones, as URL parsing does), no trailing slash, lower case, so that no spelling of a path
 * slips past its row. Each segment is decoded on its own: an escaped "/" stays inside its segment,
 * as it does for the router.
 */
export function normalizePath(pathname: string): string {
  const segments: string[] = [];
  for (const raw of pathname.split(/[/\\]/)) {
    let segment = raw;
    try {
      segment = decodeURIComponent(raw).replace(/[/\\]/g, encodeURIComponent);
    } catch {
      // keep the raw text: it then matches no public row by accident
    }
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

function covers(rule: AccessRule, path: string): boolean {
  if (rule.exact || rule.path === '/') return rule.exact ? path === rule.path : true;
  return path === rule.path || path.startsWith(`${rule.path}/`);
}

/** The row that governs a request (the table always has one for every path). */
export function findRule(method: string, path: string): AccessRule {
  const upper = method.toUpperCase();
  let best: AccessRule | undefined;
  let bestScore = -1;
  for (const rule of ACCESS_POLICY) {
    if (rule.methods && !rule.methods.includes(upper)) continue;
    if (!covers(rule, path)) continue;
    const score = rule.path.length * 2 + (rule.methods ? 1 : 0);
    if (score > bestScore) {
      best = rule;
      bestScore = score;
    }
  }
  return best ?? ACCESS_POLICY[0]!;
}

/**
 * The row's answer to a caller it does not let in: its 401 body without a verified user, its
 * answer to a user who is not an administrator on an admin row. Null lets the caller in.
 */
export function accessRefusal(rule: AccessRule, user: TokenPayload | null): Response | null {
  const unauthorized = () => NextResponse.json({ ...UNAUTHORIZED_BODIES[rule.form ?? 'unauthorized'] }, { status: 401 });
  if (!user) return unauthorized();
  if (rule.access !== 'admin' || isAdmin(user)) return null;
  return rule.notAdmin === 'unauthorized' ? unauthorized() : NextResponse.json({ ...FORBIDDEN_BODY }, { status: 403 });
}

/** The host name of a Host header value, lower case, without port; null when malformed. */
export function hostName(hostHeader: string | null | undefined): string | null {
  if (!hostHeader) return null;
  const match = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)\.?(?::(\d{1,5}))?$/i.exec(hostHeader.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/** A configured booking host ("rdv.example.fr", maybe written with scheme, port or path) as a host name. */
export function configuredHostName(value: string | null | undefined): string | null {
  if (!value) return null;
  const bare = value.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  return hostName(bare);
}

export const LOCAL_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

export type HostKind = 'local' | 'booking' | 'other';

export function hostKind(hostHeader: string | null | undefined, bookingHosts: readonly string[]): HostKind {
  const name = hostName(hostHeader);
  if (name === null) return 'other';
  // The shop's own address keeps the staff application even if a booking host is set to it.
  if (LOCAL_HOSTS.includes(name)) return 'local';
  return bookingHosts.includes(name) ? 'booking' : 'other';
}

const WRITE_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** "host:port" as a browser writes it in Origin: lower case, default port left out. */
function originHost(host: string, protocol: string): string {
  const lower = host.trim().toLowerCase();
  const defaultPort = protocol === 'https:' ? ':443' : ':80';
  return lower.endsWith(defaultPort) ? lower.slice(0, -defaultPort.length) : lower;
}

/**
 * A request that changes data under /api and comes from another site's page: its Origin is
 * present and names another address than the one it was sent to (Host), or the browser marks
 * it cross-site. Requests without either header (the shell, scripts) are not browser pages.
 */
export function isCrossSiteWrite(method: string, path: string, headers: Headers): boolean {
  if (!WRITE_METHODS.includes(method.toUpperCase())) return false;
  if (path !== '/api' && !path.startsWith('/api/')) return false;
  if (headers.get('sec-fetch-site')?.trim().toLowerCase() === 'cross-site') return true;
  const origin = headers.get('origin');
  if (origin === null) return false;
  const host = headers.get('host');
  if (host === null) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return true; // "null" (sandboxed or opaque pages) and anything unreadable
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  return originHost(url.host, url.protocol) !== originHost(host, url.protocol);
}
