/*
 * Sends made-up requests through `proxy` and checks what becomes of them: passed on, redirected,
 * or refused with an exact status and body. Setup names one booking host in the environment and
 * another in the settings table, and makes a staff, a user and an invalid token. Most tables go
 * through `gate`, which builds the request from host, method, path and token and reduces the
 * response to a status and a text. The last groups test the policy table and its path and host
 * helpers directly, then the check on where a write comes from. Tests that change the environment
 * or the stored host put it back, since later tests rely on both.
 */
import { NextRequest } from 'next/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { ACCESS_POLICY, findRule, hostName, normalizePath } from './lib/http/access-policy';
import { forgetStoredBookingHost, STORED_HOST_TTL_MS } from './lib/http/booking-hosts';
import { proxy } from './proxy';

/**
 * The booking host can come from two places, and both are in force together in most tests: this
 * one from the environment, the next from the settings table.
 */
const ENV_HOST = 'rdv.atelier-pellion.fr';
const STORED_HOST = 'prise-rdv.example.org';

let tokens: Record<'staff' | 'user' | 'bad', string>;

// Runs once for the whole file, so a test that changes the variable or the stored row has to
// restore it itself.
beforeAll(async () => {
  process.env.PUBLIC_BOOKING_HOST = ENV_HOST;
  await clearDatabase();
  await (await testDb()).insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: STORED_HOST }).execute();
  // The bad token is sent like the others but is not a token at all, so it tests a header that is
  // present and fails verification.
  tokens = { staff: await tokenFor('cstaff00001', 'admin'), user: await tokenFor('cuser000001', 'user'), bad: 'not-a-token' };
});

afterAll(() => {
  delete process.env.PUBLIC_BOOKING_HOST;
});

// The stored host is cached between requests, so it is forgotten here and each test starts by
// reading the table. Standard error is silenced to keep log lines out of the test output; Vitest
// runs the returned function after each test, which gives the real stream back.
beforeEach(() => {
  forgetStoredBookingHost();
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  return () => vi.restoreAllMocks();
});

/**
 * Null sends no Authorization header, which is a different case from sending a bad token.
 */
type Token = keyof typeof tokens | null;

async function gate(host: string | null, method: string, path: string, token: Token = null) {
  const headers = new Headers();
  // Null leaves the Host header out, while an empty text sends it empty; both cases are in the
  // host table.
  if (host !== null) headers.set('host', host);
  if (token) headers.set('authorization', `Bearer ${tokens[token]}`);
  // The URL stays on the local address and the Host header alone varies. The URL parser resolves
  // dot segments, plain or written %2e, before the proxy sees them: "/rdv/../admin" arrives as
  // "/admin". An escaped slash (%2f) is left as it is.
  const response = await proxy(new NextRequest(`http://127.0.0.1:3000${path}`, { method, headers }));
  // NextResponse.next() marks a request that goes on to its page or route.
  const passed = response.headers.get('x-middleware-next') === '1';
  const location = response.headers.get('location');
  // Redirects are told apart by their Location header first, so the tables can state the target in
  // place of a body.
  if (location !== null) return { status: response.status, text: `-> ${location}` };
  return { status: passed ? 'pass' : response.status, text: passed ? '' : await response.text() };
}

/**
 * Route families word their refusals differently, and callers may read the body, so the tables
 * compare the exact text and not just the status.
 */
const U = '{"error":"unauthorized"}';
const AUTH = '{"error":"AUTHENTICATION_ERROR","message":"Non authentifié"}';
const NOT_FOUND = '{"error":"not_found"}';

describe("the gate's verdict handed to the pages", () => {
  // The verdict is what the page receives: "1" on a booking host, nothing on the local address.
  // The last row sends the header itself, and it must be dropped, or a client could choose the
  // verdict.
  it.each<[string, Record<string, string>, string | null]>([
    ['the host from the environment', { host: ENV_HOST }, '1'],
    ['the host stored for the tunnel', { host: `${STORED_HOST}:443` }, '1'],
    ['the local address', { host: '127.0.0.1:3000' }, null],
    ['the local address, the client claiming the public host', { host: '127.0.0.1:3000', 'x-kestrune-public-booking-host': '1' }, null],
  ])('%s: %j', async (_label, headers, verdict) => {
    const response = await proxy(new NextRequest('http://127.0.0.1:3000/rdv', { headers }));
    expect(response.headers.get('x-middleware-next')).toBe('1');
    // How NextResponse.next() hands the request's headers on to the page.
    expect(response.headers.get('x-middleware-request-x-kestrune-public-booking-host')).toBe(verdict);
  });
});

describe('host', () => {
  // The name has to match as a whole: one that merely begins with the local address, or holds it
  // before an "@", is refused. Case and port do not matter, as ports 3000, 51234 and none pass
  // alike. Paths under /api are refused in JSON, pages in plain text.
  it.each<[string | null, string, number | 'pass', string]>([
    ['127.0.0.1:3000', '/dashboard', 'pass', ''],
    ['localhost:3000', '/dashboard', 'pass', ''],
    ['LOCALHOST', '/', 'pass', ''],
    ['127.0.0.1:51234', '/_next/static/chunks/a.js', 'pass', ''],
    ['evil.example.com', '/dashboard', 403, 'Forbidden'],
    ['evil.example.com', '/api/customers', 403, '{"error":"forbidden"}'],
    ['evil.example.com:3000', '/api/auth/login', 403, '{"error":"forbidden"}'],
    ['127.0.0.1.evil.com', '/', 403, 'Forbidden'],
    ['localhost@evil.com', '/', 403, 'Forbidden'],
    ['[::1]:3000', '/', 403, 'Forbidden'],
    ['', '/', 403, 'Forbidden'],
    [null, '/', 403, 'Forbidden'],
  ])('Host %j, %s -> %s', async (host, path, status, text) => {
    expect(await gate(host, 'GET', path)).toEqual({ status, text });
  });
});

describe('public booking host', () => {
  // A booking host serves a short list of paths and methods, and the rest answers 404, where an
  // unknown host gets 403. The same path can differ by method: bookings may be posted but not
  // read, and the appointment settings read but not written. The root redirects for GET and HEAD
  // but not for POST, and its query is dropped on the way.
  it.each<[string, string, string, number | 'pass', string]>([
    [ENV_HOST, 'GET', '/rdv', 'pass', ''],
    [`${ENV_HOST.toUpperCase()}:443`, 'GET', '/rdv', 'pass', ''],
    [STORED_HOST, 'GET', '/rdv', 'pass', ''],
    [ENV_HOST, 'GET', '/rdv?_rsc=1x2y', 'pass', ''],
    [ENV_HOST, 'GET', '/_next/static/chunks/app.js', 'pass', ''],
    [ENV_HOST, 'GET', '/_next/static/media/inter.woff2', 'pass', ''],
    [ENV_HOST, 'GET', '/logo.png', 'pass', ''],
    [ENV_HOST, 'GET', '/icons/icon-192x192.png', 'pass', ''],
    [ENV_HOST, 'GET', '/manifest.json', 'pass', ''],
    [ENV_HOST, 'GET', '/api/calendar/availability?start=a&end=b', 'pass', ''],
    [ENV_HOST, 'POST', '/api/calendar/bookings', 'pass', ''],
    [ENV_HOST, 'GET', '/api/admin/appointment-config', 'pass', ''],
    [ENV_HOST, 'GET', '/booking-local', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/', 307, `-> http://${ENV_HOST}/rdv`],
    [STORED_HOST, 'HEAD', '/', 307, `-> http://${STORED_HOST}/rdv`],
    [ENV_HOST, 'POST', '/', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/?x=1', 307, `-> http://${ENV_HOST}/rdv`],
    [ENV_HOST, 'GET', '/dashboard', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/auth/login', 404, 'Not Found'],
    [ENV_HOST, 'POST', '/rdv', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/rdv/../admin', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/_next/image?url=%2Flogo.png&w=64&q=75', 404, 'Not Found'],
    [ENV_HOST, 'GET', '/api/calendar/bookings', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'PUT', '/api/admin/appointment-config', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'GET', '/api/customers', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'POST', '/api/auth/login', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'GET', '/api/uploads/logos/logo.png', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'POST', '/api/support/diagnostics', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'GET', '/api/calendar/availability/../../customers', 404, '{"error":"not_found"}'],
    [ENV_HOST, 'GET', '/api/calendar/availability/%2e%2e/%2e%2e/customers', 404, '{"error":"not_found"}'],
  ])('%s %s %s -> %s', async (host, method, path, status, text) => {
    expect(await gate(host, method, path)).toEqual({ status, text });
  });

  it('sends the root to the booking page on the address the tunnel was reached at', async () => {
    // The request reaches the proxy over plain http, so the redirect takes its scheme from the
    // forwarded header. Without that header it stays http, as in the table above.
    const headers = new Headers({ host: ENV_HOST, 'x-forwarded-proto': 'https' });
    const response = await proxy(new NextRequest(`http://127.0.0.1:3000/`, { headers }));
    expect([response.status, response.headers.get('location')]).toEqual([307, `https://${ENV_HOST}/rdv`]);
  });

  // On a booking host the path list decides first, so even a staff token gets the same 404 as no
  // token.
  it('a token gives no more on the booking host', async () => {
    expect(await gate(ENV_HOST, 'GET', '/api/customers', 'staff')).toEqual({ status: 404, text: '{"error":"not_found"}' });
    expect(await gate(ENV_HOST, 'GET', '/dashboard', 'staff')).toEqual({ status: 404, text: 'Not Found' });
  });

  it('a newly stored tunnel host is served once the short cache has run out', async () => {
    // Just the clock is faked. Real timers keep running, so that awaited database work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const db = await testDb();
      // This request is refused and also fills the cache with the host stored so far, which the
      // next steps depend on.
      expect((await gate('nouveau.example.net', 'GET', '/rdv')).status).toBe(403);
      // The new value is written as an address with scheme, capital and trailing slash, and must
      // still match the bare host name.
      await db.updateTable('GlobalSetting').set({ value: 'https://Nouveau.example.net/' }).where('key', '=', 'cloudflare.rdvHost').execute();
      // The row has changed but the cached host still counts, so the answer stays 403.
      expect((await gate('nouveau.example.net', 'GET', '/rdv')).status).toBe(403);
      // One millisecond past the cache's lifetime, so the next request reads the table again.
      vi.setSystemTime(Date.now() + STORED_HOST_TTL_MS + 1);
      expect((await gate('nouveau.example.net', 'GET', '/rdv')).status).toBe('pass');
      // The new host replaces the former one instead of joining it.
      expect((await gate(STORED_HOST, 'GET', '/rdv')).status).toBe(403);
      // Setup does not run again, so the former host is stored back for the tests that follow.
      await db.updateTable('GlobalSetting').set({ value: STORED_HOST }).where('key', '=', 'cloudflare.rdvHost').execute();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without PUBLIC_BOOKING_HOST and stored host, a foreign host is refused', async () => {
    const saved = process.env.PUBLIC_BOOKING_HOST;
    // Both sources have to be emptied: with one left, its host would still be served. With
    // neither, the two names are unknown hosts and get 403 instead of the booking host's 404.
    delete process.env.PUBLIC_BOOKING_HOST;
    const db = await testDb();
    await db.deleteFrom('GlobalSetting').where('key', '=', 'cloudflare.rdvHost').execute();
    try {
      expect((await gate(ENV_HOST, 'GET', '/rdv')).status).toBe(403);
      expect((await gate(STORED_HOST, 'GET', '/rdv')).status).toBe(403);
    } finally {
      process.env.PUBLIC_BOOKING_HOST = saved;
      await db.insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: STORED_HOST }).execute();
    }
  });

  // The local address is recognised before the booking host. In the other order this setting would
  // turn /dashboard into a 404 and shut staff out of their own screens.
  it('a booking host set to the local address leaves the staff application served', async () => {
    process.env.PUBLIC_BOOKING_HOST = 'localhost';
    try {
      expect(await gate('localhost:3000', 'GET', '/dashboard')).toEqual({ status: 'pass', text: '' });
    } finally {
      process.env.PUBLIC_BOOKING_HOST = ENV_HOST;
    }
  });
});

describe('token rules on the local address', () => {
  const LOCAL = '127.0.0.1:3000';
  // The expected answers follow a pattern: a missing or bad token gives 401 in the wording of its
  // route family, and a signed-in user on an admin route gives 403. Changing the appointment
  // settings is the exception, answering 401 to a plain user too. A route that no row names still
  // asks for a token, so a new route is closed until it is listed. Variant spellings such as
  // "/API/customers", "/api/%63ustomers" or "//api//customers/" must end up at the same answer as
  // the plain path.
  it.each<[string, string, Token, number | 'pass', string]>([
    // screens need no token: the window keeps it in its storage
    ['GET', '/tickets', null, 'pass', ''],
    ['GET', '/booking-local', null, 'pass', ''],
    // server core
    ['POST', '/api/auth/login', null, 'pass', ''],
    ['POST', '/api/auth/register', null, 'pass', ''],
    ['GET', '/api/auth/anything/else', null, 'pass', ''],
    ['PATCH', '/api/user/profile', null, 401, U],
    ['PATCH', '/api/user/profile', 'user', 'pass', ''],
    ['GET', '/api/users/first', 'bad', 401, U],
    ['GET', '/api/admin/users', null, 401, U],
    ['GET', '/api/admin/users', 'user', 403, '{"error":"forbidden"}'],
    ['POST', '/api/admin/users', 'staff', 'pass', ''],
    // customers and bikes
    ['GET', '/api/customers', null, 401, U],
    ['GET', '/api/customers', 'bad', 401, U],
    ['GET', '/api/customers', 'staff', 'pass', ''],
    ['GET', '/api/customers/export', null, 401, U],
    ['DELETE', '/api/customers/c123456789/bikes/c987654321', null, 401, U],
    ['POST', '/api/bikes/c123456789/sell', null, 401, U],
    ['GET', '/api/bikes/search?q=x', 'user', 'pass', ''],
    // tickets, catalogue
    ['GET', '/api/workshop/workorders', null, 401, U],
    ['POST', '/api/workshop/workorders', 'bad', 401, U],
    ['DELETE', '/api/workshop/workorders/c123456789', null, 401, U],
    ['POST', '/api/workshop/workorders/c123456789/status', null, 401, U],
    ['PATCH', '/api/workshop/workorders/c123456789/estimate', null, 401, U],
    ['GET', '/api/workshop/workorders/c123456789/labor', 'bad', 401, U],
    ['GET', '/api/workshop/workorders', 'user', 'pass', ''],
    ['PUT', '/api/workorders/c123456789/type', null, 401, U],
    ['GET', '/api/workorders/c123456789/lines', null, 401, U],
    ['PATCH', '/api/workorders/c1/lines/c2', null, 401, U],
    ['PUT', '/api/workorders/c1/parts/c2', null, 401, U],
    ['GET', '/api/workorders/c123456789/lines', 'user', 'pass', ''],
    ['GET', '/api/catalog/stats', null, 401, U],
    ['POST', '/api/catalog/import-brindor', null, 401, U],
    ['GET', '/api/suppliers/offers', null, 401, U],
    ['GET', '/api/service-rates', null, 401, U],
    ['POST', '/api/admin/service-rates/import', null, 401, U],
    ['GET', '/api/catalog/items', 'staff', 'pass', ''],
    // invoicing and cash register
    ['GET', '/api/finance/invoices', null, 401, U],
    ['GET', '/api/finance/invoices/c1/pdf', null, 401, U],
    ['POST', '/api/pos/workorders/c1/sale', null, 401, U],
    ['GET', '/api/cash-register', null, 401, '{"error":"Non authentifié"}'],
    ['POST', '/api/cash-register/send-receipt', 'bad', 401, '{"error":"Non authentifié"}'],
    // appointments
    ['GET', '/api/calendar/availability', null, 'pass', ''],
    ['HEAD', '/api/calendar/availability', null, 'pass', ''],
    ['POST', '/api/calendar/bookings', null, 'pass', ''],
    ['GET', '/api/calendar/bookings', null, 401, U],
    ['PATCH', '/api/calendar/bookings/c1', null, 401, U],
    ['POST', '/api/calendar/bookings/c1', null, 401, U],
    ['GET', '/api/calendar/events', null, 401, U],
    ['GET', '/api/admin/appointment-config', null, 'pass', ''],
    ['PUT', '/api/admin/appointment-config', null, 401, '{"error":"Unauthorized"}'],
    ['PUT', '/api/admin/appointment-config', 'user', 401, '{"error":"Unauthorized"}'],
    ['PUT', '/api/admin/appointment-config', 'staff', 'pass', ''],
    ['POST', '/api/simplybook/rpc', null, 401, U],
    ['GET', '/api/tunnel/status', null, 401, '{"error":"Non autorisé"}'],
    ['POST', '/api/communications/send', null, 401, U],
    ['POST', '/api/admin/jobs/daily', null, 401, U],
    // dashboard, statistics, administration
    ['GET', '/api/stats/summary', null, 401, AUTH],
    ['GET', '/api/news/bike-feeds', null, 401, AUTH],
    ['GET', '/api/account/settings', 'bad', 401, AUTH],
    ['GET', '/api/account/settings', 'user', 'pass', ''],
    ['GET', '/api/account/settings', null, 401, AUTH],
    ['GET', '/api/settings/pricing.hourlyRate', null, 401, AUTH],
    ['GET', '/api/settings/pricing.hourlyRate', 'bad', 401, AUTH],
    ['GET', '/api/settings/pricing.hourlyRate', 'user', 'pass', ''],
    ['GET', '/api/admin/system-settings', null, 401, AUTH],
    ['POST', '/api/admin/backup', null, 401, AUTH],
    ['POST', '/api/admin/test-email-db', null, 401, AUTH],
    // developer routes: hidden unless turned on, even from a signed-in user
    ['GET', '/api/debug/env', null, 404, NOT_FOUND],
    ['GET', '/api/debug/env', 'staff', 404, NOT_FOUND],
    ['GET', '/API/Debug/./env', 'staff', 404, NOT_FOUND],
    ['GET', '/api/test-invoice', null, 404, NOT_FOUND],
    ['GET', '/api/test-invoice', 'staff', 404, NOT_FOUND],
    ['POST', '/api/support/diagnostics', null, 'pass', ''],
    ['GET', '/api/support/diagnostics', null, 401, U],
    ['GET', '/api/uploads/logos/logo-1.png', null, 'pass', ''],
    ['DELETE', '/api/uploads/logos/logo-1.png', null, 401, U],
    // routes named nowhere, and spellings that must not slip past their row
    ['GET', '/api/something-new', null, 401, U],
    ['GET', '/api', null, 401, U],
    ['GET', '/API/customers', null, 401, U],
    ['GET', '/api/%63ustomers', null, 401, U],
    ['GET', '//api//customers/', null, 401, U],
    // an escaped slash stays inside its segment, for the router too (the auth catch-all answers)
    ['GET', '/api/auth/..%2f..%2fcustomers', null, 'pass', ''],
    ['GET', '/api/customers/..%2f..%2fauth', null, 401, U],
    ['GET', '/api/calendar%2Favailability', null, 401, U],
    ['GET', '/api/calendar/availability/../../customers', null, 401, U],
  ])('%s %s with %s token -> %s', async (method, path, token, status, text) => {
    expect(await gate(LOCAL, method, path, token)).toEqual({ status, text });
  });
});

describe('developer routes turned on', () => {
  // The variable is set after the proxy was imported and still takes effect, so it has to be read
  // per request and not once at load. The returned function removes it after each test, which
  // leaves these routes hidden elsewhere.
  beforeEach(() => {
    process.env.KESTRUNE_DEBUG_ROUTES = '1';
    return () => {
      delete process.env.KESTRUNE_DEBUG_ROUTES;
    };
  });

  // The same paths that answered 404 even to staff now ask for a token, and a plain user's is
  // enough.
  it.each<[string, string, Token, number | 'pass', string]>([
    ['GET', '/api/debug/env', null, 401, AUTH],
    ['GET', '/api/debug/env', 'bad', 401, AUTH],
    ['GET', '/api/debug/env', 'user', 'pass', ''],
    ['GET', '/api/test-invoice', null, 401, AUTH],
    ['GET', '/api/test-invoice', 'staff', 'pass', ''],
  ])('%s %s with %s token -> %s', async (method, path, token, status, text) => {
    expect(await gate('127.0.0.1:3000', method, path, token)).toEqual({ status, text });
  });

  // Turning the routes on does not add them to what a booking host serves, so staff still get 404
  // there.
  it('keeps them off the public booking host', async () => {
    expect(await gate(ENV_HOST, 'GET', '/api/debug/env', 'staff')).toEqual({ status: 404, text: NOT_FOUND });
  });
});

describe('the policy table', () => {
  it('has no two rows for the same path and methods', () => {
    // A row is identified by path, exact or prefix match, and methods, with "*" for a row that
    // names none. An exact and a prefix row may therefore share a path, but two equal keys would
    // leave it unclear which one decides.
    const keys = ACCESS_POLICY.map((r) => `${r.path}|${r.exact ? 'exact' : 'prefix'}|${r.methods?.join(',') ?? '*'}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every token row a 401 form and serves on the booking host only public rows', () => {
    for (const rule of ACCESS_POLICY) {
      // A row that asks for a token needs to say how its 401 is worded. The path is passed as the
      // message so that a failure names the row.
      if (rule.access !== 'public') expect(rule.form, rule.path).toBeDefined();
      // No token helps on a booking host, so a row served there has to be public.
      if (rule.bookingHost) expect(rule.access, rule.path).toBe('public');
    }
  });

  // Paths are lower-cased, backslashes become slashes, dot segments are resolved without rising
  // above the root, and a trailing slash goes: "/A/./b/../C/" becomes "/a/c". An escaped dot
  // counts as a dot, but an escaped slash stays escaped, since the router does not split on it
  // either. A malformed escape such as "%zz" is left as it stands and does not throw.
  it.each<[string, string]>([
    ['/api/a%zz', '/api/a%zz'],
    ['/A/./b/../C/', '/a/c'],
    ['/..', '/'],
    ['/api\\customers', '/api/customers'],
    ['/api/%2e%2e/x', '/x'],
    ['/api/a%2Fb', '/api/a%2fb'],
    ['/api/calendar%2Favailability', '/api/calendar%2favailability'],
  ])('normalizePath(%j) = %j', (raw, normal) => {
    expect(normalizePath(raw)).toBe(normal);
  });

  // The port, a final dot and capitals are taken off before names are compared. A header that is
  // not a well-formed host, through its characters or its port, gives null and so matches no known
  // host.
  it.each<[string, string | null]>([
    ['Rdv.Example.fr:8443', 'rdv.example.fr'],
    ['localhost.', 'localhost'],
    ['a_b.fr', null],
    ['host:99999999', null],
  ])('hostName(%j) = %j', (header, name) => {
    expect(hostName(header)).toBe(name);
  });

  // One path has two rows here. If the general row won, either the public read would ask for an
  // admin or the write would be open to everyone.
  it('picks the method row before the general row of the same path', () => {
    expect(findRule('GET', '/api/admin/appointment-config').access).toBe('public');
    expect(findRule('PUT', '/api/admin/appointment-config').access).toBe('admin');
  });
});

describe('writes sent by another site', () => {
  // A valid staff token goes with each request, so a refusal here comes from the origin check and
  // not from a missing token. GET and HEAD go without a body because a Request of either kind may
  // not have one.
  async function write(method: string, path: string, headers: Record<string, string>, host = '127.0.0.1:3000') {
    const all = new Headers({ host, ...headers });
    all.set('authorization', `Bearer ${tokens.staff}`);
    const response = await proxy(new NextRequest(`http://127.0.0.1:3000${path}`, { method, headers: all, body: method === 'GET' || method === 'HEAD' ? undefined : '{}' }));
    // Gives one text per outcome, "pass" or status and body, so a table row needs a single
    // expected value.
    return response.headers.get('x-middleware-next') === '1' ? 'pass' : `${response.status} ${await response.text()}`;
  }
  const REFUSED = '403 {"error":"forbidden"}';

  it.each<[string, string, Record<string, string>, string]>([
    ['POST', '/api/auth/register', { origin: 'https://evil.example.com' }, REFUSED],
    ['POST', '/api/auth/register', { origin: 'https://evil.example.com', 'sec-fetch-site': 'cross-site' }, REFUSED],
    ['POST', '/api/auth/register', { 'sec-fetch-site': 'cross-site' }, REFUSED],
    ['PATCH', '/api/customers/c123456789', { origin: 'http://localhost:3000' }, REFUSED],
    ['DELETE', '/api/customers/c123456789', { origin: 'http://127.0.0.1:3001' }, REFUSED],
    ['PUT', '/api/admin/appointment-config', { origin: 'null' }, REFUSED],
    ['POST', '/API/Customers', { origin: 'https://evil.example.com' }, REFUSED],
    ['POST', '/api/support/diagnostics', { origin: 'file://' }, REFUSED],
    // the window's own pages, the shell and scripts (no Origin, no Sec-Fetch-Site)
    ['POST', '/api/auth/register', { origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-origin' }, 'pass'],
    ['POST', '/api/customers', { origin: 'HTTP://127.0.0.1:3000' }, 'pass'],
    ['POST', '/api/customers', { 'sec-fetch-site': 'same-origin' }, 'pass'],
    ['POST', '/api/customers', { 'sec-fetch-site': 'none' }, 'pass'],
    ['POST', '/api/support/diagnostics', {}, 'pass'],
    // reads and screens are not writes
    ['GET', '/api/customers', { origin: 'https://evil.example.com', 'sec-fetch-site': 'cross-site' }, 'pass'],
    ['POST', '/tickets', { origin: 'https://evil.example.com' }, 'pass'],
  ])('%s %s %j -> %s', async (method, path, headers, expected) => {
    expect(await write(method, path, headers)).toBe(expected);
  });

  // The origin is compared with the host the request was sent to, so the local address, accepted
  // above, is foreign here. Both schemes pass for the booking host, because the visitor may be on
  // https while the proxy itself sees http.
  it.each<[Record<string, string>, string]>([
    [{ origin: `https://${ENV_HOST}`, 'sec-fetch-site': 'same-origin' }, 'pass'],
    [{ origin: `http://${ENV_HOST}` }, 'pass'],
    [{ origin: 'https://evil.example.com' }, REFUSED],
    [{ origin: 'http://127.0.0.1:3000' }, REFUSED],
    [{ 'sec-fetch-site': 'cross-site' }, REFUSED],
  ])('a booking on the public host with %j -> %s', async (headers, expected) => {
    expect(await write('POST', '/api/calendar/bookings', headers, ENV_HOST)).toBe(expected);
  });
});
