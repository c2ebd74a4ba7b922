/*
 * Exercises the GET, PATCH and PUT handlers of the account settings route against a test database
 * that is emptied before each test. Answers are checked against the rows actually stored, because
 * the names come from the calling user while the other settings come from the shop's shared row.
 * PATCH and PUT run through the same cases and must behave alike, down to the log text. The logger
 * is replaced by silent spies, which also let the tests check what was logged and for which user.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { GET, PATCH, PUT } from './route';

const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };
/**
 * The order counts: the tests compare the key order of the answers with this list.
 */
const IDENTITY = [
  'shopName', 'shopEmail', 'shopPhone', 'address1', 'address2', 'zip', 'city', 'country', 'shopLogo', 'legalFooter',
  'siret', 'tva', 'rcs', 'capital', 'insurance',
];

// The spies are set again for each test, since afterEach restores the real logger.
beforeEach(async () => {
  await clearDatabase();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test freezes the clock; putting it back here covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

const read = (token?: string) => callRoute<Record<string, unknown>>(GET, '/api/account/settings', { token });

describe('GET /api/account/settings', () => {
  it('answers the stored row in its order, an empty text as an empty text', async () => {
    const db = await testDb();
    const { user, token } = await createUserWithToken(db, { name: 'Jeanne Martin' });
    // The inserted row is read back for its updatedAt, which the insert does not set itself.
    const row = await db
      .insertInto('AppSetting')
      .values({ userId: user.id, shopName: 'Atelier Pellion', shopEmail: '', city: 'Lyon', siret: '123 456 789 00012', isAutoEntrepreneur: true })
      .returningAll()
      .executeTakeFirstOrThrow();
    const { status, json } = await read(token);
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['firstName', 'lastName', ...IDENTITY, 'isAutoEntrepreneur', 'updatedAt']);
    expect(json).toMatchObject({
      firstName: 'Jeanne', lastName: 'Martin', shopName: 'Atelier Pellion', shopEmail: '', city: 'Lyon', zip: null,
      siret: '123 456 789 00012', isAutoEntrepreneur: true, updatedAt: row.updatedAt,
    });
  });

  it('a user without a row reads empty settings at the time of the request and no row is made', async () => {
    // Faking Date alone leaves real timers to the asynchronous work, and the frozen clock makes
    // the two updatedAt values equal to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const db = await testDb();
    const { token } = await createUserWithToken(db, { name: 'Paul' });
    const { json } = await read(token);
    expect(json).toEqual({
      firstName: 'Paul', lastName: null, ...Object.fromEntries(IDENTITY.map((f) => [f, null])), isAutoEntrepreneur: false,
      updatedAt: new Date().toISOString(),
    });
    // Reading must not create the missing row as a side effect.
    expect(await db.selectFrom('AppSetting').selectAll().execute()).toEqual([]);
  });

  // The cases fit a split on single spaces where an empty piece reads as null: "Jean  Dupont"
  // gives "Jean", "" and "Dupont", so the last name is null. A third word, as in "Jean Pierre
  // Dupont", is dropped.
  it.each<[string | null, string | null, string | null]>([
    ['Jean Pierre Dupont', 'Jean', 'Pierre'],
    ['Marie', 'Marie', null],
    ['Jean  Dupont', 'Jean', null],
    [' Dupont', null, 'Dupont'],
    ['', null, null],
    [null, null, null],
  ])('User.name %j answers firstName %j and lastName %j', async (name, firstName, lastName) => {
    const { token } = await createUserWithToken(await testDb(), { name });
    expect((await read(token)).json).toMatchObject({ firstName, lastName });
  });

  it('a later staff account reads the shop\'s row with its own names, not the row it holds itself', async () => {
    const db = await testDb();
    const shop = await createUserWithToken(db, { name: 'Jeanne Martin', password: 'hash', createdAt: '2024-01-01T00:00:00.000Z' });
    await db.insertInto('AppSetting').values({ userId: shop.user.id, shopName: 'Atelier Pellion', isAutoEntrepreneur: true }).execute();
    // Created two months after the shop's account. Its own row has a different shop name, so the
    // answer shows which row was read.
    const mechanic = await createUserWithToken(db, { name: 'Paul Roux', password: 'hash', createdAt: '2024-03-01T00:00:00.000Z' });
    await db.insertInto('AppSetting').values({ userId: mechanic.user.id, shopName: 'Garage du mécano' }).execute();
    expect((await read(mechanic.token)).json).toMatchObject({ firstName: 'Paul', lastName: 'Roux', shopName: 'Atelier Pellion', isAutoEntrepreneur: true });
  });
});

const METHODS = [['GET', GET], ['PATCH', PATCH], ['PUT', PUT]] as const;
/**
 * PATCH and PUT are both tested as partial updates: fields left out of the body keep their stored
 * value.
 */
const WRITES = [['PATCH', PATCH], ['PUT', PUT]] as const;

type Settings = Record<string, unknown>;
const write = (handler: typeof PATCH, method: string, token: string, body?: unknown, headers?: Record<string, string>) =>
  callRoute<Settings>(handler, '/api/account/settings', { method, token, body, headers });

describe('who may call /api/account/settings', () => {
  // Each case is a function so that its accounts are made inside the test, after the database has
  // been emptied.
  const tokens: Array<[string, () => Promise<{ token?: string; userId?: string }>]> = [
    ['no header', async () => ({})],
    ['a token that does not verify', async () => ({ token: 'not.a.token' })],
    ['a valid token of a deleted user, while older users exist', async () => {
      const db = await testDb();
      // An older account with settings exists here, so a handler that fell back to another user
      // would be caught.
      const oldest = await createUserWithToken(db);
      await db.insertInto('AppSetting').values({ userId: oldest.user.id, shopName: 'Atelier du plus ancien' }).execute();
      const gone = await createUserWithToken(db);
      await db.deleteFrom('User').where('id', '=', gone.user.id).execute();
      // The token was issued before the deletion and still verifies; the missing account is what
      // must cause the refusal.
      return { token: gone.token, userId: gone.user.id };
    }],
    ['a valid token of a deleted user, with no user left', async () => ({ token: await tokenFor('cdeleted00001'), userId: 'cdeleted00001' })],
  ];

  // Three methods times four kinds of caller, twelve tests in all.
  it.each(METHODS.flatMap(([method, handler]) => tokens.map(([name, make]) => [method, name, handler, make] as const)))(
    '%s with %s answers 401 AUTHENTICATION_ERROR, acting for nobody else and creating nobody',
    async (method, _name, handler, make) => {
      const db = await testDb();
      const { token, userId } = await make();
      // Both tables are copied after the case has made its accounts, so any later difference comes
      // from the request itself.
      const users = await db.selectFrom('User').selectAll().execute();
      const settings = await db.selectFrom('AppSetting').selectAll().execute();
      const answer = await callRoute(handler, '/api/account/settings', { method, token, body: method === 'GET' ? undefined : { shopName: 'Intrus' } });
      expect(answer).toMatchObject({ status: 401, json: AUTH });
      expect(await db.selectFrom('User').selectAll().execute()).toEqual(users);
      expect(await db.selectFrom('AppSetting').selectAll().execute()).toEqual(settings);
      // The warning is expected only where the token names a user; the first two cases have no id
      // to log.
      if (userId) expect(logger.warn).toHaveBeenCalledWith(expect.any(String), { userId });
    },
  );
});

describe.each(WRITES)('%s /api/account/settings', (method, handler) => {
  // Throws when the user has no row, so a missing row fails the test at once instead of comparing
  // undefined.
  const stored = async (userId: string) =>
    (await testDb()).selectFrom('AppSetting').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();

  // The given values are spread last and so replace the defaults; fields named nowhere keep the
  // database's own default.
  async function userWithRow(values: Settings = {}) {
    const db = await testDb();
    const { user, token } = await createUserWithToken(db, { name: 'Jeanne Martin' });
    await db.insertInto('AppSetting').values({ userId: user.id, shopName: 'Atelier Pellion', shopEmail: 'atelier@pellion.test', city: 'Lyon', ...values }).execute();
    return { user, token };
  }

  // Each row is a case name, the body sent and the part of the answer to expect. Null is not
  // treated alike everywhere: it clears shopName but leaves shopEmail and city as stored. Values
  // of the wrong type are ignored rather than refused, and texts are kept untrimmed, so " 69001 "
  // keeps its spaces.
  it.each<[string, Settings, Settings]>([
    ['null shopName clears the name', { shopName: null }, { shopName: null, shopEmail: 'atelier@pellion.test' }],
    ['null shopEmail keeps the stored e-mail', { shopEmail: null, city: null }, { shopName: 'Atelier Pellion', shopEmail: 'atelier@pellion.test', city: 'Lyon' }],
    ['empty texts stay empty texts', { shopName: '', shopEmail: '', legalFooter: '' }, { shopName: '', shopEmail: '', legalFooter: '' }],
    ['texts are stored as sent', { zip: ' 69001 ', siret: 'pas un siret', shopLogo: '/uploads/logos/logo.png' }, { zip: ' 69001 ', siret: 'pas un siret', shopLogo: '/uploads/logos/logo.png' }],
    ['a number for a text is ignored', { zip: 69001, shopName: 7 }, { zip: null, shopName: 'Atelier Pellion' }],
    ['"true" as text leaves the flag', { isAutoEntrepreneur: 'true' }, { isAutoEntrepreneur: false }],
    ['a boolean sets the flag', { isAutoEntrepreneur: true }, { isAutoEntrepreneur: true }],
    ['the names and other members change nothing', { firstName: 'Zoé', lastName: 'Roux', updatedAt: '2001-01-01T00:00:00.000Z', userId: 'cother000001', id: 'x' },
      { firstName: 'Jeanne', lastName: 'Martin', shopName: 'Atelier Pellion' }],
  ])('%s', async (_case, body, expected) => {
    const { user, token } = await userWithRow();
    const answer = await write(handler, method, token, body);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['firstName', 'lastName', ...IDENTITY, 'isAutoEntrepreneur', 'updatedAt']);
    expect(answer.json).toMatchObject(expected);
    const row = await stored(user.id);
    // The answer must match the row read back afterwards, so it cannot merely echo the body.
    expect(answer.json).toMatchObject({ ...Object.fromEntries(IDENTITY.map((f) => [f, row[f as keyof typeof row]])), isAutoEntrepreneur: row.isAutoEntrepreneur, updatedAt: row.updatedAt });
    // One case sends this date itself; a client must not be able to set updatedAt.
    expect(row.updatedAt).not.toBe('2001-01-01T00:00:00.000Z');
    // The text says PATCH for PUT requests as well.
    expect(logger.info).toHaveBeenCalledWith('SETTINGS PATCH: Updated existing setting', { userId: user.id });
  });

  // None of these bodies holds a usable field, yet each is answered with 200 and not refused.
  it.each<[string, unknown, Record<string, string>?]>([
    ['an empty object', {}],
    ['no body', undefined],
    ['a body that is not JSON', '{nope', { 'content-type': 'application/json' }],
    ['a JSON array', [{ shopName: 'Ignoré' }]],
  ])('%s creates the bare row when there is none, and keeps an existing one', async (_case, body, headers) => {
    const db = await testDb();
    const { user, token } = await createUserWithToken(db, { name: 'Paul' });
    // With no row present, even an empty write creates one, whose settings are null and whose flag
    // is false.
    const created = await write(handler, method, token, body, headers);
    expect(created.status).toBe(200);
    expect(created.json).toEqual({
      firstName: 'Paul', lastName: null, ...Object.fromEntries(IDENTITY.map((f) => [f, null])), isAutoEntrepreneur: false,
      updatedAt: (await stored(user.id)).updatedAt,
    });
    expect(logger.info).toHaveBeenCalledWith('SETTINGS PATCH: Created new setting', { userId: user.id });

    // Emptied so that the next account stands alone and the row it holds is the one the request
    // works on.
    await clearDatabase();
    const kept = await userWithRow({ isAutoEntrepreneur: true });
    const before = await stored(kept.user.id);
    expect((await write(handler, method, kept.token, body, headers)).json).toMatchObject({ shopName: 'Atelier Pellion', city: 'Lyon', isAutoEntrepreneur: true });
    // The whole row is compared, updatedAt included: a write that changes nothing must not touch
    // the date.
    expect(await stored(kept.user.id)).toEqual(before);
  });

  it('a later staff account writes the shop\'s row; the row it holds itself stays as it was', async () => {
    const db = await testDb();
    const shop = await userWithRow();
    // The far-off date makes this account later than the shop's, whose creation date is left to
    // the helper.
    const mechanic = await createUserWithToken(db, { name: 'Paul Roux', createdAt: '2099-01-01T00:00:00.000Z' });
    await db.insertInto('AppSetting').values({ userId: mechanic.user.id, shopName: 'Garage du mécano' }).execute();
    const own = await stored(mechanic.user.id);
    const answer = await write(handler, method, mechanic.token, { shopName: 'Mon atelier', isAutoEntrepreneur: true });
    // The names belong to the caller, while the city shows that the rest comes from the shop's
    // row.
    expect(answer.json).toMatchObject({ firstName: 'Paul', lastName: 'Roux', shopName: 'Mon atelier', city: 'Lyon', isAutoEntrepreneur: true });
    expect(await stored(shop.user.id)).toMatchObject({ shopName: 'Mon atelier', isAutoEntrepreneur: true });
    expect(await stored(mechanic.user.id)).toEqual(own);
    // The logged id is that of the row's owner, not of the account that made the request.
    expect(logger.info).toHaveBeenCalledWith('SETTINGS PATCH: Updated existing setting', { userId: shop.user.id });
  });

  it('a failed write answers 500 DATABASE_ERROR under its context and leaves the row as it was', async () => {
    // The row has to exist first, because the trigger below fires on updates and not on inserts.
    const { user, token } = await userWithRow();
    const db = await testDb();
    const before = await stored(user.id);
    // The trigger makes SQLite abort any update of the table, which gives a real database failure
    // without mocking the query layer.
    await sql`CREATE TEMP TRIGGER refuse_setting BEFORE UPDATE ON "AppSetting" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      expect(await write(handler, method, token, { shopName: 'Autre nom' })).toMatchObject({
        status: 500, json: { error: 'DATABASE_ERROR', message: 'Erreur base de données' },
      });
      // The context names PATCH for both methods, so an error raised through PUT is logged under
      // it too.
      expect(logger.error).toHaveBeenCalledWith('API Error - PATCH /api/account/settings', expect.objectContaining({ context: 'PATCH /api/account/settings' }));
      expect(await stored(user.id)).toEqual(before);
    } finally {
      // Dropped even when an expectation fails; otherwise later updates on the same connection
      // would be refused as well.
      await sql`DROP TRIGGER refuse_setting`.execute(db);
    }
  });
});
