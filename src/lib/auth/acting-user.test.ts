/*
 * Checks which user a request acts for and which settings row is read for the shop, using a test
 * database and real tokens. The database is emptied before each test, so each one seeds the users
 * it needs. Log output is caught from stderr, because failures here are reported only through the
 * log and a null or false answer.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import {
  DESKTOP_LOCAL_USER_ID,
  getIsAutoEntrepreneur,
  getUserId,
  getUserIdOrFirst,
  getUserSettings,
  isAdmin,
} from './acting-user';

function request(headers: Record<string, string> = {}): Request {
  return new Request('http://127.0.0.1:3000/api/x', { headers });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let stderr: string[];

beforeEach(async () => {
  await clearDatabase();
  stderr = [];
  // Keeps the log lines out of the test output and collects them for the checks; `true` is what a
  // stream's `write` returns when it can take more.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    stderr.push(String(chunk));
    return true;
  });
});

afterEach(() => vi.restoreAllMocks());

/** Staff who can sign in, in creation order: an older inactive one, then two active ones. */
async function seedShop() {
  const db = await testDb();
  const password = 'hash';
  // Oldest of the three, so a lookup that ignored `active` would pick this user and the fallback
  // rows would fail.
  const retired = await createUserWithToken(db, { password, active: false, createdAt: '2024-01-01T00:00:00.000Z' });
  const owner = await createUserWithToken(db, { password, createdAt: '2024-02-01T00:00:00.000Z' });
  const mechanic = await createUserWithToken(db, { password, role: 'user', createdAt: '2024-03-01T00:00:00.000Z' });
  return { db, retired, owner, mechanic };
}

describe('getUserId and getUserIdOrFirst', () => {
  // The columns are the request's headers, the user expected from `getUserId` and the one expected
  // from `getUserIdOrFirst`. Headers are built by a function because the mechanic's token exists
  // only after seeding. The ghost row shows that a verified token's id is not looked up in the
  // `User` table, and the last row that an `x-user-id` header carries no weight.
  it.each<[string, (s: Awaited<ReturnType<typeof seedShop>>) => Promise<Record<string, string>>, 'owner' | 'mechanic' | 'ghost' | null, 'owner' | 'mechanic' | 'ghost' | null]>([
    ['no token', async () => ({}), null, 'owner'],
    ['the mechanic\'s token', async (s) => bearer(s.mechanic.token), 'mechanic', 'mechanic'],
    ['a token of a deleted user', async () => bearer(await tokenFor('cghost00000')), 'ghost', 'ghost'],
    ['a desktop-local token', async () => bearer(await tokenFor(DESKTOP_LOCAL_USER_ID)), null, 'owner'],
    ['a bad token', async () => bearer('x.y.z'), null, 'owner'],
    ['x-user-id only', async (s) => ({ 'x-user-id': s.mechanic.user.id, 'x-user-role': 'admin' }), null, 'owner'],
  ])('%s', async (_name, headers, expectedId, expectedOrFirst) => {
    const shop = await seedShop();
    const ids = { owner: shop.owner.user.id, mechanic: shop.mechanic.user.id, ghost: 'cghost00000' };
    const req = request(await headers(shop));
    const userId = await getUserId(req);
    // `getUserId` returns the desktop-local id itself, which the table writes as null; the next
    // test checks the raw value. On the expected side, `&&` lets a null name through as null.
    expect(userId === DESKTOP_LOCAL_USER_ID ? null : userId).toBe(expectedId && ids[expectedId]);
    expect(await getUserIdOrFirst(req)).toBe(expectedOrFirst && ids[expectedOrFirst]);
  });

  it('getUserId answers desktop-local as the token says; only the fallback turns it into the shop user', async () => {
    const { owner } = await seedShop();
    const req = request(bearer(await tokenFor(DESKTOP_LOCAL_USER_ID)));
    expect(await getUserId(req)).toBe(DESKTOP_LOCAL_USER_ID);
    expect(await getUserIdOrFirst(req)).toBe(owner.user.id);
  });

  // Finding nobody is not a failure: it is logged as a warning, where a database error is logged
  // as an error, though both answer null.
  it('without any user answers null and warns', async () => {
    expect(await getUserIdOrFirst(request())).toBeNull();
    expect(stderr.join('')).toContain('[WARN] [getUserIdOrFirst] No active user found in database');
  });

  it('with the same createdAt picks one user steadily (smallest id)', async () => {
    const db = await testDb();
    const at = '2024-05-05T10:00:00.000Z';
    // The larger id is inserted first, so taking the first row in insertion order would give the
    // wrong user.
    await db.insertInto('User').values([{ id: 'cbbbbbbbbb', email: 'b@x.fr', createdAt: at }, { id: 'caaaaaaaaa', email: 'a@x.fr', createdAt: at }]).execute();
    expect(await getUserIdOrFirst(request())).toBe('caaaaaaaaa');
  });

  it('a database failure is logged and answered as none (or false), never thrown', async () => {
    const db = await testDb();
    await seedShop();
    // Renaming the table makes the real queries fail while the connection stays usable.
    await sql`ALTER TABLE "User" RENAME TO "UserAway"`.execute(db);
    try {
      expect(await getUserIdOrFirst(request())).toBeNull();
      expect(await getIsAutoEntrepreneur()).toBe(false);
      expect(await getUserSettings()).toBeNull();
    } finally {
      // Must run even when an expectation fails, or the following tests would find no `User`
      // table.
      await sql`ALTER TABLE "UserAway" RENAME TO "User"`.execute(db);
    }
    const log = stderr.join('');
    expect(log).toMatch(/\[ERROR\] \[getUserIdOrFirst\] Database error: \{"error":"no such table: User"\}/);
    expect(log).toContain('[ERROR] [API Helper] Error fetching isAutoEntrepreneur:');
    expect(log).toContain('[ERROR] [API Helper] Error fetching user settings:');
  });

  it('a change of shop user shows at the next call (nothing cached)', async () => {
    const { db, owner, mechanic } = await seedShop();
    expect(await getUserIdOrFirst(request())).toBe(owner.user.id);
    // Deactivating the owner leaves the mechanic as the oldest active user, so an id remembered
    // from the first call would show.
    await db.updateTable('User').set({ active: false }).where('id', '=', owner.user.id).execute();
    expect(await getUserIdOrFirst(request())).toBe(mechanic.user.id);
  });
});

describe('getIsAutoEntrepreneur and getUserSettings', () => {
  it('read the shop account\'s row, though a later account has its own', async () => {
    const { db, owner, mechanic } = await seedShop();
    // The two rows differ in name and flag, so reading the wrong one changes both answers.
    await db.insertInto('AppSetting').values([
      { userId: owner.user.id, shopName: 'Atelier du Centre', isAutoEntrepreneur: true },
      { userId: mechanic.user.id, shopName: 'Garage Mécano', isAutoEntrepreneur: false },
    ]).execute();
    expect(await getIsAutoEntrepreneur()).toBe(true);
    expect(await getUserSettings()).toMatchObject({ shopName: 'Atelier du Centre', isAutoEntrepreneur: true, userId: owner.user.id });
  });

  it('a shop account without an AppSetting row: false and null, though another user has one; no user at all: the same', async () => {
    const { db, mechanic } = await seedShop();
    // The only row says `true` and belongs to another user; falling back to whatever row exists
    // would turn the expected false into true.
    await db.insertInto('AppSetting').values({ userId: mechanic.user.id, shopName: 'Garage Mécano', isAutoEntrepreneur: true }).execute();
    expect(await getIsAutoEntrepreneur()).toBe(false);
    expect(await getUserSettings()).toBeNull();
    // Emptied again within the test to reach the second case, where there is no shop account to
    // look up at all.
    await clearDatabase();
    expect(await getIsAutoEntrepreneur()).toBe(false);
    expect(await getUserSettings()).toBeNull();
  });
});

describe('guards', () => {
  beforeEach(async () => {
    await (await testDb()).insertInto('User').values({ id: 'cuser00001', email: 'cuser00001@atelier.test' }).execute();
  });

  it.each<[string, string | undefined, boolean]>([
    ['admin', 'admin', true],
    ['Admin in another case', 'ADMIN', true],
    ['user', 'user', false],
    ['no payload', undefined, false],
  ])('isAdmin: %s', (_name, role, expected) => {
    // An undefined role stands for a request without a payload, so `isAdmin` gets null rather than
    // a payload lacking its role.
    expect(isAdmin(role === undefined ? null : { userId: 'u', email: 'e', role })).toBe(expected);
  });
});
