import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '../../../../../test/helpers/auth';
import { clearDatabase, testDb } from '../../../../../test/helpers/db';
import { callRoute } from '../../../../../test/helpers/route';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };
const IDENTITY = [
  'shopName', 'shopEmail', 'shopPhone', 'address1', 'address2', 'zip', 'city', 'country', 'shopLogo', 'legalFooter',
  'siret', 'tva', 'rcs', 'capital', 'insurance',
];

beforeEach(async () => {
  await clearDatabase();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const read = (token?: string) => callRoute<Record<string, unknown>>(GET, '/api/account/settings', { token });

describe('GET /api/account/settings', () => {
  it('answers the stored row in its order, an empty text as an empty text', async () => {
    const db = await testDb();
    const { user, token } = await createUserWithToken(db, { name: 'Jeanne Martin' });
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
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const db = await testDb();
    const { token } = await createUserWithToken(db, { name: 'Paul' });
    const { json } = await read(token);
    expect(json).toEqual({
      firstName: 'Paul', lastName: null, ...Object.fromEntries(IDENTITY.map((f) => [f, null])), isAutoEntrepreneur: false,
      updatedAt: new Date().toISOString(),
    });
    expect(await db.selectFrom('AppSetting').selectAll().execute()).toEqual([]);
  });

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

  it('reads only the acting user\'s row', async () => {
    const db = await testDb();
    const other = await createUserWithToken(db);
    await db.insertInto('AppSetting').values({ userId: other.user.id, shopName: 'Autre atelier' }).execute();
    const { token } = await createUserWithToken(db);
    expect((await read(token)).json).toMatchObject({ shopName: null });
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', () => Promise.resolve(undefined)],
    ['a token that does not verify', () => Promise.resolve('not.a.token')],
    ['a valid token of a deleted user, while other users exist', async () => {
      const db = await testDb();
      const oldest = await createUserWithToken(db);
      await db.insertInto('AppSetting').values({ userId: oldest.user.id, shopName: 'Atelier du plus ancien' }).execute();
      return tokenFor('cdeleted00001');
    }],
    ['a valid token of a deleted user, with no user left', () => tokenFor('cdeleted00001')],
  ])('answers 401 AUTHENTICATION_ERROR to %s, reading nobody else and creating nobody', async (_case, tokenOf) => {
    const db = await testDb();
    const token = await tokenOf();
    const users = await db.selectFrom('User').selectAll().execute();
    expect(await read(token)).toMatchObject({ status: 401, json: AUTH });
    expect(await db.selectFrom('User').selectAll().execute()).toEqual(users);
  });
});
