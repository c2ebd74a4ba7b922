import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeWindow,
  routeFetchTo,
  startAppServerStandIn,
  type AppServerStandIn,
  type FakeWindow,
} from '@test/browser';
import { closedAddress } from '@test/http';
import {
  effectiveVerdict,
  guardRedirect,
  guardView,
  probeToken,
  safeNextTarget,
  type GuardView,
  type Verdict,
} from './guard';
import type { SessionUser } from './store';

const someone: SessionUser = { id: 'cuser0001', email: 'atelier@example.fr' };

describe('route guard decisions', () => {
  // The verdict column is what the probe said, before effectiveVerdict overrides it for a session
  // not read or a missing user. In the last row the path is encoded whole, so its "&" cannot start
  // a second query parameter.
  it.each<[string, string, boolean, SessionUser | null, Verdict, GuardView, string | null]>([
    // name, path, ready, user, verdict of the probe, view, redirect
    ['public path, nothing known yet', '/', false, null, 'pending', 'content', null],
    ['sign-in screen without a user', '/auth/login', true, null, 'refused', 'content', null],
    ['registration screen', '/auth/register', true, null, 'refused', 'content', null],
    ['guarded, session not read yet', '/customers', false, null, 'pending', 'spinner', null],
    ['guarded, probe still out', '/customers', true, someone, 'pending', 'spinner', null],
    ['guarded, probe allowed', '/customers', true, someone, 'allowed', 'content', null],
    ['guarded, probe refused', '/customers', true, someone, 'refused', 'nothing', '/auth/login?next=%2Fcustomers'],
    ['guarded, no user', '/customers/c1/bikes', true, null, 'refused', 'nothing', '/auth/login?next=%2Fcustomers%2Fc1%2Fbikes'],
    ['"/auth" itself is guarded', '/auth', true, null, 'refused', 'nothing', '/auth/login?next=%2Fauth'],
    ['a path with odd characters', '/a b&c', true, null, 'refused', 'nothing', '/auth/login?next=%2Fa%20b%26c'],
  ])('%s', (_name, path, ready, user, probed, view, redirect) => {
    // View and redirect are decided from the same input, so "nothing" on screen goes together with
    // a redirect in these rows.
    const input = { path, ready, user, verdict: effectiveVerdict(ready, user, probed) };
    expect(guardView(input)).toBe(view);
    expect(guardRedirect(input)).toBe(redirect);
  });

  // A null user before the session is read means "not known yet", not "signed out"; redirecting
  // here would send signed-in users to the sign-in screen on a page load.
  it('sends nobody away while the session is not read, whatever the probe said before', () => {
    const input = { path: '/tickets', ready: false, user: null, verdict: effectiveVerdict(false, null, 'refused') };
    expect(guardRedirect(input)).toBeNull();
    expect(guardView(input)).toBe('spinner');
  });
});

describe('next target after sign-in', () => {
  const origin = 'http://127.0.0.1:3000';
  // The URL parser drops tabs and line breaks and reads a backslash as a slash, so
  // "/\t/evil.example" resolves like "//evil.example", which names another host. An encoded "%2F"
  // remains part of the path and stays on the origin. A full address is turned down even on the
  // same origin, since it does not begin with a slash.
  it.each<[string | null, string]>([
    [null, '/dashboard'],
    ['', '/dashboard'],
    ['/tickets', '/tickets'],
    ['/customers/c1?tab=bikes#top', '/customers/c1?tab=bikes#top'],
    ['//evil.example/x', '/dashboard'],
    ['/\\evil.example', '/dashboard'],
    ['/\t/evil.example', '/dashboard'],
    ['/\n/evil.example', '/dashboard'],
    ['/\r\n/evil.example', '/dashboard'],
    ['https://evil.example/', '/dashboard'],
    ['http://127.0.0.1:3000/tickets', '/dashboard'],
    ['javascript:alert(1)', '/dashboard'],
    ['tickets', '/dashboard'],
    ['/%2F/evil.example', '/%2F/evil.example'],
    ['/../../tickets', '/tickets'],
  ])('%j gives %s', (next, target) => {
    expect(safeNextTarget(next, origin)).toBe(target);
  });
});

describe('token probe', () => {
  let server: AppServerStandIn;
  let view: FakeWindow;
  // One server serves the whole group; what a test changes is set up again in beforeEach.
  beforeAll(async () => {
    server = await startAppServerStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    view = installFakeWindow('/customers');
    view.storage.setItem('jwt_token', 'tok');
    view.storage.setItem('user', '{"id":"cuser0001"}');
    // Routed anew for each test, because one of them points fetch at a closed address.
    routeFetchTo(server.origin);
    // The list outlives a test along with the server, so earlier requests would otherwise be
    // counted again.
    server.calls.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  // The last column tells whether the session ends. Only 401 speaks against the token; a 403, 404
  // or 500 leaves the user signed in.
  it.each<[number, Verdict, boolean]>([
    [200, 'allowed', false],
    [404, 'allowed', false],
    [500, 'allowed', false],
    [403, 'allowed', false],
    [401, 'refused', true],
  ])('an answer %i gives %s', async (status, verdict, ended) => {
    server.answer({ status });
    await expect(probeToken('tok')).resolves.toBe(verdict);
    // Exactly one request, carrying the token and no content type.
    expect(server.calls.map((c) => [c.method, c.url, c.headers.authorization, c.headers['content-type']])).toEqual([
      ['GET', '/api/account/settings', 'Bearer tok', undefined],
    ]);
    // Comparing with `ended` checks both directions: keys gone after a 401, still there otherwise.
    expect(view.storage.getItem('jwt_token') === null).toBe(ended);
    expect(view.storage.getItem('user') === null).toBe(ended);
    expect(view.events).toEqual(ended ? ['auth:logout'] : []);
    // The probe moves the window nowhere itself; the redirect is guardRedirect's decision.
    expect(view.loads).toEqual([]);
  });

  it('no answer at all lets the screen show', async () => {
    // A failed connection leaves the probe with a null status, which counts as allowed, so a
    // network outage signs nobody out.
    routeFetchTo(await closedAddress());
    await expect(probeToken('tok')).resolves.toBe('allowed');
    expect(view.storage.getItem('jwt_token')).toBe('tok');
  });

  it('without a token it refuses without asking', async () => {
    await expect(probeToken(null)).resolves.toBe('refused');
    expect(server.calls).toHaveLength(0);
  });
});
