/*
 * Runs the choice of the shop account, and the reading of its AppSetting row, against a test
 * database emptied before each test. The cases insert users that differ in active flag, password
 * and creation time, then check which id wins. Being able to sign in ranks first, then the
 * earliest creation, then the smallest id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { findShopAccountId, readShopAppSetting } from './shop-account';

beforeEach(clearDatabase);

type Account = { id: string; active: boolean; password: string | null; createdAt: string };
/**
 * ISO texts of one shape sort as text in time order, which ordering by createdAt relies on.
 */
const JAN = '2024-01-01T00:00:00.000Z';
const FEB = '2024-02-01T00:00:00.000Z';
const MAR = '2024-03-01T00:00:00.000Z';

async function insertAccounts(accounts: Account[]) {
  const db = await testDb();
  // An INSERT needs at least one row, so the case without users skips it. The email is built from
  // the id, so distinct ids get distinct emails.
  if (accounts.length > 0) await db.insertInto('User').values(accounts.map((account) => ({ ...account, email: `${account.id}@atelier.test` }))).execute();
  return db;
}

describe('findShopAccountId', () => {
  // When nobody can sign in, all three users rank 1 in the query, so creation time decides and
  // January's retired account wins. In the tie case the larger id is inserted first, so insertion
  // order alone would give the wrong answer.
  it.each<[string, Account[], string | null]>([
    ['no user at all', [], null],
    ['the oldest active account holding a password, past an older restored one and an older retired one', [
      { id: 'crestored', active: true, password: null, createdAt: JAN },
      { id: 'cretired', active: false, password: 'hash', createdAt: JAN },
      { id: 'cpatron', active: true, password: 'hash', createdAt: FEB },
      { id: 'cmecano', active: true, password: 'hash', createdAt: MAR },
    ], 'cpatron'],
    ['an empty password counts as none', [
      { id: 'cempty', active: true, password: '', createdAt: JAN },
      { id: 'cpatron', active: true, password: 'hash', createdAt: FEB },
    ], 'cpatron'],
    ['nobody can sign in: the oldest account, retired or not', [
      { id: 'cmecano', active: true, password: null, createdAt: MAR },
      { id: 'cretired', active: false, password: 'hash', createdAt: JAN },
      { id: 'crestored', active: true, password: null, createdAt: FEB },
    ], 'cretired'],
    ['the same creation time: the smallest id, steadily', [
      { id: 'cbbbbbbbbb', active: true, password: 'hash', createdAt: FEB },
      { id: 'caaaaaaaaa', active: true, password: 'hash', createdAt: FEB },
    ], 'caaaaaaaaa'],
  ])('%s', async (_case, accounts, expected) => {
    const db = await insertAccounts(accounts);
    expect(await findShopAccountId(db)).toBe(expected);
  });

  it('among some accounts: the same rule over those alone', async () => {
    const db = await insertAccounts([
      { id: 'cpatron', active: true, password: 'hash', createdAt: JAN },
      { id: 'crestored', active: true, password: null, createdAt: FEB },
      { id: 'cmecano', active: true, password: 'hash', createdAt: MAR },
    ]);
    // Unfiltered, cpatron would win; between these two, cmecano ranks 0 for its password and beats
    // the older crestored, which ranks 1.
    expect(await findShopAccountId(db, ['crestored', 'cmecano'])).toBe('cmecano');
    expect(await findShopAccountId(db, ['crestored'])).toBe('crestored');
    // An empty list is still a filter, unlike an omitted one: it matches no user, so the answer is
    // null.
    expect(await findShopAccountId(db, [])).toBeNull();
  });
});

describe('readShopAppSetting', () => {
  it('reads the shop account\'s row, whatever rows other accounts hold, and null while it has none', async () => {
    const db = await insertAccounts([
      { id: 'crestored', active: true, password: null, createdAt: JAN },
      { id: 'cpatron', active: true, password: 'hash', createdAt: FEB },
      { id: 'cmecano', active: true, password: 'hash', createdAt: MAR },
    ]);
    await db.insertInto('AppSetting').values([
      { userId: 'crestored', shopName: 'Atelier restauré' },
      { userId: 'cmecano', shopName: 'Garage du mécano' },
    ]).execute();
    // cpatron is the shop account but has no row yet; the rows of crestored and cmecano must not
    // stand in for it.
    expect(await readShopAppSetting(db)).toBeNull();
    await db.insertInto('AppSetting').values({ userId: 'cpatron', shopName: 'Atelier Pellion' }).execute();
    expect(await readShopAppSetting(db)).toMatchObject({ userId: 'cpatron', shopName: 'Atelier Pellion' });
  });
});
