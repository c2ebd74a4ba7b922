/*
 * Runs the keyed GET and PUT handlers and the collection POST against a test database, from the
 * token check down to the stored rows. Every test starts with a cleared database, a fresh user and
 * three seeded settings; the `read`, `put` and `post` helpers send that user's token. PUT and POST
 * go through one shared table of accepted and refused values, so the two writes cannot drift apart
 * unnoticed. Refused writes are checked against the content of GlobalSetting as well as the
 * answer.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { NextRequest } from 'next/server';
import { forgetStoredBookingHost } from '@/lib/http/booking-hosts';
import { logger } from '@/lib/log/logger';
import { proxy } from '@/proxy';
import { POST } from '../route';
import { GET, PUT } from './route';

/**
 * Used with toMatchObject, so a 401 must carry both of these texts exactly, while further fields
 * would pass.
 */
const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };

let token: string;

// Clearing comes first, so the user and the rows inserted here are the known starting state that
// the table comparisons rely on.
beforeEach(async () => {
  await clearDatabase();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  // One row holds a value and one a stored null. The third has a key that both writes refuse, so
  // it has to be inserted directly.
  await db
    .insertInto('GlobalSetting')
    .values([
      { key: 'pricing.hourlyRate', value: '55' },
      { key: 'simplybook.publicUrl', value: null },
      { key: 'Booking.Enabled', value: 'true' },
    ])
    .execute();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default header is built at each call, so it picks up the token of the current test. The
 * handler takes the key from `params`, which is why it is passed there unencoded while the URL
 * holds the encoded form.
 */
const read = (key: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }) =>
  callRoute(GET, `/api/settings/${encodeURIComponent(key)}`, { headers, params: { key } });
const put = (key: string, body?: unknown, headers?: Record<string, string>) =>
  callRoute(PUT, `/api/settings/${encodeURIComponent(key)}`, { method: 'PUT', token, body, headers, params: { key } });
const post = (body?: unknown) => callRoute(POST, '/api/settings', { method: 'POST', token, body });
/**
 * Sorted by key, so that two snapshots can be compared with toEqual whatever order the rows come
 * back in.
 */
const table = async () => (await testDb()).selectFrom('GlobalSetting').selectAll().orderBy('key').execute();

describe('GET /api/settings/[key]', () => {
  it.each<[string, string, string | null]>([
    ['a stored key', 'pricing.hourlyRate', '55'],
    ['a key stored with a null value', 'simplybook.publicUrl', null],
    ['a key never written: null, not 404', 'stock.defaultMin', null],
    ['keys are case-sensitive', 'booking.enabled', null],
    ['any key, in any case', 'Booking.Enabled', 'true'],
  ])('%s', async (_case, key, value) => {
    // A key stored as null and a key never written give the same answer, so a reader cannot tell
    // them apart. 'booking.enabled' reads null here although a row 'Booking.Enabled' exists.
    expect(await read(key)).toMatchObject({ status: 200, json: { key, value } });
  });
});

describe('PUT /api/settings/[key]', () => {
  it.each<[string, unknown, Record<string, string>?]>([
    ['an empty object', {}],
    ['a null value', { value: null }],
    ['no body', undefined],
    ['a body that is not JSON', '{nope', { 'content-type': 'application/json' }],
  ])('%s stores the key with a null value', async (_case, body, headers) => {
    // The seeded value is '55', so null proves that the write took place. A body that cannot be
    // read counts as one without fields: it clears the setting instead of being refused.
    expect(await put('pricing.hourlyRate', body, headers)).toMatchObject({ status: 200, json: { key: 'pricing.hourlyRate', value: null } });
    expect(await table()).toContainEqual({ key: 'pricing.hourlyRate', value: null });
  });

  it('replaces the stored value, and the next read sees it', async () => {
    expect((await put('pricing.hourlyRate', { value: '62.5' })).json).toEqual({ key: 'pricing.hourlyRate', value: '62.5' });
    expect((await read('pricing.hourlyRate')).json).toEqual({ key: 'pricing.hourlyRate', value: '62.5' });
    // Writing a key that already has a row must update that row, not add a second one.
    expect((await table()).filter((row) => row.key === 'pricing.hourlyRate')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a number', 62],
    ['a boolean', true],
    ['an object', { rate: 62 }],
  ])('%s as value is left to the server\'s 500 and not stored', async (_case, value) => {
    const before = await table();
    // PUT rethrows what it does not answer itself, so the failure surfaces as a rejected promise.
    // The same value sent by POST is answered with a 500 by the route.
    await expect(put('pricing.hourlyRate', { value })).rejects.toThrow('La valeur doit être un texte ou null');
    expect(await table()).toEqual(before);
  });

  it('leaves a database failure to the server', async () => {
    const db = await testDb();
    // The trigger aborts inserts into the table. 'stock.defaultMin' is not among the seeded rows,
    // so this write has to insert and meets the trigger.
    await sql`CREATE TEMP TRIGGER refuse_global BEFORE INSERT ON "GlobalSetting" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      await expect(put('stock.defaultMin', { value: '2' })).rejects.toThrow();
    } finally {
      // Dropped even when the check fails, because beforeEach inserts into this same table and a
      // remaining trigger would abort the seeding of later tests.
      await sql`DROP TRIGGER refuse_global`.execute(db);
    }
  });
});

// Both writes hold the same list of keys, each with the check of its value.
const WRITERS = [
  ['PUT', (key: string, value: unknown) => put(key, { value })],
  ['POST', (key: string, value: unknown) => post({ key, value })],
] as const;

// The whole block runs once per writer; `writeSetting` hides whether the key travels in the path
// or in the body.
describe.each(WRITERS)('the keys %s may write', (_method, writeSetting) => {
  // Each row holds a key, a value it takes and one it refuses. The check works on the text, not on
  // what a number parser would accept: '1e3' is refused as a rate, and so are a decimal comma and
  // a trailing point. The refused addresses are 2049 and 15 + 2048 = 2063 characters long.
  it.each<[string, string, string]>([
    ['pricing.hourlyRate', '62.5', '60 €'],
    ['pricing.hourlyRate', '0', '1e3'],
    ['pricing.defaultMultiplier', '-1.5', '1,5'],
    ['pricing.defaultMultiplier', '+2', '1.'],
    ['pricing.defaultVatRate', '0.2', '20 %'],
    ['stock.defaultMin', '0', '-1'],
    ['stock.defaultMin', '12', '1.5'],
    ['stock.defaultReorderQty', '5', ''],
    ['booking.enabled', 'true', 'TRUE'],
    ['booking.enabled', 'false', 'oui'],
    ['cloudflare.rdvHost', 'rdv.atelier-pellion.fr', 'rdv.atelier.fr/chemin'],
    ['cloudflare.rdvHost', 'localhost', 'rdv atelier'],
    ['booking.horizonMonths', '12', '6 mois'],
    ['simplybook.publicUrl', 'https://atelier.simplybook.it/v2/', 'h'.repeat(2049)],
    ['simplybook.publicUrl', '', 'https://x.test/' + 'a'.repeat(2048)],
  ])('%s takes %j and refuses %j', async (key, accepted, refused) => {
    // The accepted text comes back unchanged: '+2' stays '+2' and is not rewritten as '2'.
    expect(await writeSetting(key, accepted)).toMatchObject({ status: 200, json: { key, value: accepted } });
    expect(await writeSetting(key, refused)).toMatchObject({
      status: 400, json: { error: 'invalid_value', message: `Valeur invalide pour ${key}` },
    });
    // Read after the refused write, so this shows that a refusal leaves the earlier accepted value
    // in place.
    expect(await table()).toContainEqual({ key, value: accepted });
  });

  it('a new tunnel host is served by the request gate at once', async () => {
    // The URL stays on the loopback address and the tunnel name is given in the Host header alone,
    // which is what the gate must judge by.
    const visit = () => proxy(new NextRequest('http://127.0.0.1:3000/rdv', { headers: { host: 'rdv.nouveau.test' } }));
    // This visit before the write matters: a gate that held on to its first finding would still
    // refuse the visit after it.
    expect((await visit()).status).toBe(403);
    expect((await put('cloudflare.rdvHost', { value: 'rdv.nouveau.test' })).status).toBe(200);
    expect((await visit()).status).toBe(200);
    forgetStoredBookingHost();
  });

  it.each(['pricing.hourlyRate', 'booking.enabled', 'cloudflare.rdvHost', 'simplybook.publicUrl'])('%s takes null', async (key) => {
    // Null unsets a setting and skips the format check, shown here for a number, a switch, a host
    // name and an address.
    expect(await writeSetting(key, null)).toMatchObject({ status: 200, json: { key, value: null } });
    expect(await table()).toContainEqual({ key, value: null });
  });

  // Besides wrong case and a bare prefix, the list has 'constructor' and 'toString', which every
  // ordinary object inherits. A plain property lookup in an object of permitted keys would find
  // them and let them through.
  it.each(['Booking.Enabled', 'pricing.HourlyRate', 'admin.role', 'constructor', 'toString', 'pricing'])(
    'refuses the key %j and writes nothing',
    async (key) => {
      const before = await table();
      expect(await writeSetting(key, 'true')).toMatchObject({ status: 400, json: { error: 'invalid_key', message: `Clé non autorisée: ${key}` } });
      expect(await table()).toEqual(before);
    },
  );
});

describe('who may call the key/value settings routes', () => {
  // Each call takes the token as an argument instead of the shared one, so that the same request
  // can be sent with each kind of bad credential.
  const calls = [
    ['GET /api/settings/[key]', (t?: string) => callRoute(GET, '/api/settings/pricing.hourlyRate', { token: t, params: { key: 'pricing.hourlyRate' } })],
    ['PUT /api/settings/[key]', (t?: string) => callRoute(PUT, '/api/settings/pricing.hourlyRate', { method: 'PUT', token: t, body: { value: '1' }, params: { key: 'pricing.hourlyRate' } })],
    ['POST /api/settings', (t?: string) => callRoute(POST, '/api/settings', { method: 'POST', token: t, body: { key: 'pricing.hourlyRate', value: '1' } })],
  ] as const;
  // Functions rather than ready values, because the table of cases is built before beforeEach has
  // run; creating a user has to wait for the test itself.
  const tokens = [
    ['no header', async () => undefined],
    ['a token that does not verify', async () => 'not.a.token'],
    ['a valid token of a deleted user', async () => {
      const db = await testDb();
      const gone = await createUserWithToken(db);
      // The token still verifies after this; what is missing is the user row, which the route has
      // to look up on each request.
      await db.deleteFrom('User').where('id', '=', gone.user.id).execute();
      return gone.token;
    }],
    ['a valid token with no user row', () => tokenFor('cdeleted00001')],
  ] as const;

  // Three routes times four credentials give twelve cases.
  it.each(calls.flatMap(([route, call]) => tokens.map(([name, make]) => [route, name, call, make] as const)))(
    '%s with %s answers 401 AUTHENTICATION_ERROR and writes nothing',
    async (_route, _name, call, make) => {
      const before = await table();
      expect(await call(await make())).toMatchObject({ status: 401, json: AUTH });
      expect(await table()).toEqual(before);
    },
  );
});
