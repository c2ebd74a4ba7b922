/*
 * Exercises the online booking switch through its three routes against a real test database. Tests
 * put rows into `GlobalSetting` with `store()`, call a handler, and read the whole table back with
 * `rows()`, so they see what was written as well as what was answered. One test also goes through
 * `proxy` to check that an activated host is let in. Refused writes come from temporary triggers
 * and refused reads from a renamed table, each undone in `finally` because the database is shared
 * between tests.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { NextRequest } from 'next/server';
import { forgetStoredBookingHost, STORED_HOST_TTL_MS } from '@/lib/http/booking-hosts';
import { logger } from '@/lib/log/logger';
import { proxy } from '@/proxy';
import { POST as activate } from './activate/route';
import { POST as deactivate } from './deactivate/route';
import { GET as status } from './status/route';

/**
 * The host from the environment, which stands in when no host is stored.
 */
const PUBLIC_HOST = 'rdv.cycles-dupont.test';
let token: string;
let userId: string;
/**
 * Full argument lists of the logger calls, so a test can compare the line together with its
 * details, or count the lines.
 */
let infos: unknown[][];
let errors: unknown[][];

beforeEach(async () => {
  await clearDatabase();
  // Stubbed anew for each test, as `unstubAllEnvs` removes it afterwards and one test overrides it
  // with an empty text.
  vi.stubEnv('PUBLIC_BOOKING_HOST', PUBLIC_HOST);
  infos = [];
  errors = [];
  vi.spyOn(logger, 'info').mockImplementation((...args) => void infos.push(args));
  vi.spyOn(logger, 'error').mockImplementation((...args) => void errors.push(args));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

async function store(rows: Record<string, string | null>) {
  // An insert without any row is not valid SQL, and the "no rows" case passes an empty object.
  if (Object.keys(rows).length === 0) return;
  await (await testDb()).insertInto('GlobalSetting').values(Object.entries(rows).map(([key, value]) => ({ key, value }))).execute();
}
/**
 * Gives the table as one object. Comparing it with `{}` therefore proves that nothing at all was
 * written, not merely that one key is absent.
 */
const rows = async () =>
  Object.fromEntries((await (await testDb()).selectFrom('GlobalSetting').selectAll().execute()).map((row) => [row.key, row.value]));
const readStatus = () => callRoute(status, '/api/tunnel/status', { token });
const post = (handler: typeof activate, body?: unknown, headers?: Record<string, string>) =>
  callRoute(handler, '/api/tunnel/x', { method: 'POST', token, body, headers });

describe('GET /api/tunnel/status', () => {
  // Only the exact text `true` switches booking on; other case, a digit or a leading blank leaves
  // it off. An empty or null host falls back to the public one. `domain` is named even while
  // booking is off, but `url` is given only when it is on.
  it.each<[string, Record<string, string | null>, { active: boolean; domain: string; url: string | null }]>([
    ['no rows', {}, { active: false, domain: PUBLIC_HOST, url: null }],
    ['"true" with a stored host', { 'booking.enabled': 'true', 'cloudflare.rdvHost': 'rdv.atelier.test' }, { active: true, domain: 'rdv.atelier.test', url: 'https://rdv.atelier.test' }],
    ['"true" with an empty host', { 'booking.enabled': 'true', 'cloudflare.rdvHost': '' }, { active: true, domain: PUBLIC_HOST, url: `https://${PUBLIC_HOST}` }],
    ['"true" with a null host', { 'booking.enabled': 'true', 'cloudflare.rdvHost': null }, { active: true, domain: PUBLIC_HOST, url: `https://${PUBLIC_HOST}` }],
    ['"TRUE" counts as off', { 'booking.enabled': 'TRUE' }, { active: false, domain: PUBLIC_HOST, url: null }],
    ['"1" counts as off', { 'booking.enabled': '1' }, { active: false, domain: PUBLIC_HOST, url: null }],
    ['" true" counts as off', { 'booking.enabled': ' true' }, { active: false, domain: PUBLIC_HOST, url: null }],
    ['"false" with a stored host', { 'booking.enabled': 'false', 'cloudflare.rdvHost': 'rdv.atelier.test' }, { active: false, domain: 'rdv.atelier.test', url: null }],
  ])('%s', async (_name, stored, expected) => {
    await store(stored);
    const answer = await readStatus();
    expect([answer.status, answer.json]).toEqual([200, expected]);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('names no address when no booking host is known at all', async () => {
    vi.stubEnv('PUBLIC_BOOKING_HOST', '');
    await store({ 'booking.enabled': 'true' });
    expect((await readStatus()).json).toEqual({ active: true, domain: '', url: null });
  });

  it('a refused read: its line in the log, 500 "Erreur vérification tunnel"', async () => {
    const db = await testDb();
    await sql`ALTER TABLE "GlobalSetting" RENAME TO "GlobalSettingAway"`.execute(db);
    try {
      const answer = await readStatus();
      // Unlike the two POST routes, this one answers a fixed text, so the database error appears
      // only in the log.
      expect([answer.status, answer.json]).toEqual([500, { error: 'Erreur vérification tunnel' }]);
      expect(errors.map(([line]) => line)).toEqual(['[TUNNEL] Status error:']);
    } finally {
      await sql`ALTER TABLE "GlobalSettingAway" RENAME TO "GlobalSetting"`.execute(db);
    }
  });
});

describe('POST /api/tunnel/activate', () => {
  // The third column is the domain answered, the fourth the host left in the table. They differ
  // when no domain is sent: the answer names the public host, while `ancien.atelier.test` stays
  // stored.
  it.each<[string, unknown, string, string | undefined]>([
    ['a domain: stored and answered', { domain: 'rdv.atelier.test' }, 'rdv.atelier.test', 'rdv.atelier.test'],
    ['no domain: the stored host stays, the public host is answered', {}, PUBLIC_HOST, 'ancien.atelier.test'],
    ['an empty domain counts as none', { domain: '' }, PUBLIC_HOST, 'ancien.atelier.test'],
    ['a null domain counts as none', { domain: null }, PUBLIC_HOST, 'ancien.atelier.test'],
  ])('%s', async (_name, body, domain, storedHost) => {
    // Starts switched off with an older host, so both a changed flag and an untouched host are
    // visible afterwards.
    await store({ 'cloudflare.rdvHost': 'ancien.atelier.test', 'booking.enabled': 'false' });
    const answer = await post(activate, body);
    expect([answer.status, answer.json]).toEqual([200, { success: true, active: true, domain, message: 'RDV en ligne activés' }]);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await rows()).toEqual({ 'booking.enabled': 'true', 'cloudflare.rdvHost': storedHost });
    expect(infos).toEqual([['[TUNNEL] RDV activés:', { domain, userId }]]);
    expect((await readStatus()).json).toMatchObject({ active: true, url: `https://${storedHost}` });
  });

  it('the gate serves the activated host within its short cache; its root leads to the booking page', async () => {
    // Drops a host remembered from an earlier test, which could otherwise decide the first visit.
    forgetStoredBookingHost();
    // Only the clock is faked. Real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const visit = () => proxy(new NextRequest('http://127.0.0.1:3000/', { headers: { host: 'rdv.nouveau.test' } }));
    try {
      // Refused before activation. This visit may also leave its lookup in the cache, which is why
      // the clock has to move before the next one.
      expect((await visit()).status).toBe(403);
      await post(activate, { domain: 'rdv.nouveau.test' });
      // One millisecond beyond the cache's lifetime, so the next visit has to read the stored host
      // again.
      vi.setSystemTime(Date.now() + STORED_HOST_TTL_MS + 1);
      const answer = await visit();
      expect([answer.status, answer.headers.get('location')]).toEqual([307, 'http://rdv.nouveau.test/rdv']);
    } finally {
      vi.useRealTimers();
      // The entry was made under a shifted clock and names a host that the next test's cleared
      // table no longer holds.
      forgetStoredBookingHost();
    }
  });

  // An empty body is refused like cut JSON, not treated as an empty object: leaving the domain out
  // takes a body of `{}`.
  it.each<[string, string, string]>([
    ['cut JSON', '{"domain": "rdv', 'Corps de requête JSON invalide'],
    ['an empty body', '', 'Corps de requête JSON invalide'],
  ])('a body that is not JSON (%s): 500 with the reader\'s message, nothing written', async (_name, body, message) => {
    const answer = await post(activate, body, JSON_TYPE);
    expect([answer.status, answer.json]).toEqual([500, { error: message }]);
    expect(await rows()).toEqual({});
    expect(errors).toEqual([['[API] Erreur activation RDV', { error: message }]]);
  });

  it('a text body not declared JSON keeps the 415 of the JSON routes, nothing written', async () => {
    // The text is valid JSON with a usable domain, so only the declared type can cause the
    // refusal.
    const answer = await post(activate, '{"domain":"rdv.atelier.test"}', { 'content-type': 'text/plain' });
    expect(answer.status).toBe(415);
    expect(await rows()).toEqual({});
  });

  it('a host name that is not one is refused by the settings store: 500, nothing written', async () => {
    // A full address with scheme and path is refused, not cut down to its host name. The flag
    // stays unwritten too, so a bad domain cannot switch booking on.
    const answer = await post(activate, { domain: 'https://rdv.atelier.test/x' });
    expect([answer.status, answer.json]).toEqual([500, { error: 'Valeur invalide pour cloudflare.rdvHost' }]);
    expect(await rows()).toEqual({});
  });

  it('a refused flag write keeps the host written before it', async () => {
    const db = await testDb();
    // Refuses only the row for the flag and lets the host's row through. The host surviving shows
    // that it is written first and that the two writes are not undone together.
    await sql`CREATE TEMP TRIGGER refuse_flag BEFORE INSERT ON "GlobalSetting" WHEN NEW."key" = 'booking.enabled' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await post(activate, { domain: 'rdv.atelier.test' });
      expect(answer.status).toBe(500);
      // The trigger's own word, `refused`, does not reach the caller; a general text takes its
      // place.
      expect(answer.json).toEqual({ error: 'Erreur base de données' });
      expect(await rows()).toEqual({ 'cloudflare.rdvHost': 'rdv.atelier.test' });
    } finally {
      await sql`DROP TRIGGER refuse_flag`.execute(db);
    }
  });
});

describe('POST /api/tunnel/deactivate', () => {
  it('writes "false", leaves the host, reads no body', async () => {
    await store({ 'booking.enabled': 'true', 'cloudflare.rdvHost': 'rdv.atelier.test' });
    // Declared as JSON but not JSON: the activate route would answer 500 to this, so a 200 shows
    // that the body was not parsed.
    const answer = await post(deactivate, 'pas du JSON', JSON_TYPE);
    expect([answer.status, answer.json]).toEqual([200, { success: true, active: false, message: 'RDV en ligne désactivés' }]);
    expect(await rows()).toEqual({ 'booking.enabled': 'false', 'cloudflare.rdvHost': 'rdv.atelier.test' });
    expect(infos).toEqual([['[TUNNEL] RDV désactivés:', { userId }]]);
  });

  it('a refused write: its line in the log, 500 with the failure\'s text', async () => {
    const db = await testDb();
    // Without a condition on the key, this refuses every insert into the table, whichever row the
    // route tries first.
    await sql`CREATE TEMP TRIGGER refuse_all BEFORE INSERT ON "GlobalSetting" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await post(deactivate);
      expect([answer.status, answer.json]).toEqual([500, { error: 'Erreur base de données' }]);
      expect(errors.map(([line]) => line)).toEqual(['[API] Erreur désactivation RDV']);
    } finally {
      await sql`DROP TRIGGER refuse_all`.execute(db);
    }
  });
});

// Two kinds of caller for each of the three routes make six cases.
describe('who may call the tunnel routes', () => {
  const calls = [
    ['GET status', () => status],
    ['POST activate', () => activate],
    ['POST deactivate', () => deactivate],
  ] as const;
  it.each(calls.flatMap(([name, handler]) => [
    [name, 'no token', handler, {}],
    [name, 'a forged token', handler, { authorization: 'Bearer abc.def.ghi' }],
  ] as const))('%s with %s: 401 "Non autorisé", nothing written', async (name, _who, handler, headers) => {
    // The method is the first word of the case name, so `POST activate` gives `POST`; renaming a
    // case changes the request. The POST cases carry a usable domain, so the missing or forged
    // token is all that stands in the way.
    const answer = await callRoute(handler(), '/api/tunnel/x', { method: name.split(' ')[0], headers, body: name.startsWith('POST') ? { domain: 'rdv.x.test' } : undefined });
    expect([answer.status, answer.json]).toEqual([401, { error: 'Non autorisé' }]);
    expect(await rows()).toEqual({});
  });
});
