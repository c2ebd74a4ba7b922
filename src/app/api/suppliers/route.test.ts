/*
 * Runs the supplier, login and offer handlers together against the test database, because their
 * effects meet in the same tables. Small helpers send the requests, and tests then read the tables
 * directly to check what an answer can't show, such as the encrypted password or the rows left
 * after a deletion. Every test starts from an emptied database with one fresh user, and a second
 * user is added where ownership matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { decryptSecret } from '@/lib/secrets/secret-box';
import type { Supplier } from '@/lib/suppliers/suppliers';
import * as credentialsRoute from './[id]/credentials/route';
import * as supplierRoute from './[id]/route';
import * as offerRoute from './offers/[id]/route';
import * as offersRoute from './offers/route';
import * as suppliersRoute from './route';

let token: string;
let userId: string;

// Clearing has to come first, or it would remove the user the token was made for.
beforeEach(async () => {
  await clearDatabase();
  const created = await createUserWithToken(await testDb());
  ({ token } = created);
  userId = created.user.id;
});

/**
 * The default `as = token` is evaluated at each call, so it picks up the token of the running test
 * and not the value at load time.
 */
const create = (body: unknown, as = token) => callRoute<Supplier>(suppliersRoute.POST, '/api/suppliers', { method: 'POST', body, token: as });
const readLogin = (id: string, as = token) =>
  callRoute<Record<string, unknown>>(credentialsRoute.GET, `/api/suppliers/${id}/credentials`, { token: as, params: { id } });
const saveLogin = (id: string, body: unknown, as = token) =>
  callRoute<Record<string, unknown>>(credentialsRoute.POST, `/api/suppliers/${id}/credentials`, { method: 'POST', body, token: as, params: { id } });
/**
 * Reads the table itself, past the routes, because the routes leave the password out of their
 * answers.
 */
const storedLogins = async (supplierId: string) =>
  (await testDb()).selectFrom('SupplierCredential').selectAll().where('supplierId', '=', supplierId).execute();

/**
 * Stores an offer that stays valid for an hour; its name matters only to tests that look it up.
 */
async function seedOffer(supplierId: string, name = 'Offre') {
  await (await testDb())
    .insertInto('SupplierOffer')
    .values({ supplierId, name, price: 12, expiresAt: new Date(Date.now() + 3_600_000).toISOString() })
    .execute();
}

describe('/api/suppliers', () => {
  it.each([
    ['a name of blanks', { name: '   ' }],
    ['no name', { website: 'velo.fr' }],
    ['a body that is not JSON', '{name'],
  ])('refuses %s with 400 invalid_payload', async (_case, body) => {
    // JSON is declared for the raw text `{name` as well, so that case fails on unreadable content
    // and not on the content type.
    const answer = await callRoute(suppliersRoute.POST, '/api/suppliers', { method: 'POST', body, token, headers: JSON_TYPE });
    expect(answer).toMatchObject({ status: 400, json: { error: 'invalid_payload' } });
    // A refusal must also leave no supplier behind.
    expect(await (await testDb()).selectFrom('Supplier').selectAll().execute()).toEqual([]);
  });

  it('stores the name trimmed and the types as sent, and lists by name', async () => {
    const made = await create({ name: '  Zéphyr Cycles ', website: 'zephyr.fr', connectorType: 'P2R' });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ name: 'Zéphyr Cycles', website: 'zephyr.fr', connectorType: 'P2R', active: true });
    await create({ name: 'Atelier Sud', connectorType: '' });
    const list = await callRoute<Supplier[]>(suppliersRoute.GET, '/api/suppliers', { token });
    // Atelier Sud was created second but is listed first. Its empty connector type was stored as
    // MOCK, and its omitted website comes back as null.
    expect(list.json.map((s) => [s.name, s.connectorType, s.website])).toEqual([
      ['Atelier Sud', 'MOCK', null],
      ['Zéphyr Cycles', 'P2R', 'zephyr.fr'],
    ]);
  });

  it("creates the creator's login with the supplier, its password encrypted and never answered", async () => {
    const made = await create({ name: 'RCZ', connectorType: 'RCZBIKESHOP', username: 'atelier', password: 's3cret!', extraJson: '{"retries":2}' });
    // Searches the raw text, so the password would be found under whatever key it appeared.
    expect(made.text).not.toContain('s3cret!');
    const [stored, ...others] = await storedLogins(made.json.id);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ userId, username: 'atelier', extraJson: '{"retries":2}' });
    expect(stored?.password).not.toBe('s3cret!');
    expect(stored?.password).not.toContain('s3cret');
    // Decrypting gives the password back, which shows that the stored value is a reversible
    // encryption and not a hash.
    expect(decryptSecret(stored?.password ?? '')).toBe('s3cret!');
    const read = await readLogin(made.json.id);
    expect(read.json).toMatchObject({ username: 'atelier', extraJson: '{"retries":2}' });
    expect(read.json).not.toHaveProperty('password');
    // The encrypted form must stay out of the answer too.
    expect(read.text).not.toContain(stored?.password);
  });

  it('creates no login when none is given', async () => {
    // An empty username counts as no login at all, so no row is stored.
    const made = await create({ name: 'Sans login', username: '' });
    expect(await storedLogins(made.json.id)).toEqual([]);
  });

  it('deletes a supplier with every user\'s logins, its links and offers, keeping the items', async () => {
    const db = await testDb();
    const kept = (await create({ name: 'Reste' })).json;
    const gone = (await create({ name: 'Part', username: 'moi', password: 'x' })).json;
    const other = await createUserWithToken(db);
    // A login of a second user on the supplier to be deleted: the deletion must take it too, not
    // just the creator's.
    await saveLogin(gone.id, { username: 'autre' }, other.token);
    const item = await seedCatalogItem(db, { name: 'Chaîne' });
    // Both suppliers get a link to the same item and an offer, so the rows left afterwards show
    // that the deletion touched one supplier only.
    for (const supplierId of [gone.id, kept.id]) {
      await db.insertInto('SupplierItem').values({ supplierId, catalogItemId: item.id, supplierSku: 'CH-1' }).execute();
      await seedOffer(supplierId);
    }
    const answer = await callRoute(supplierRoute.DELETE, `/api/suppliers/${gone.id}`, { method: 'DELETE', token, params: { id: gone.id } });
    expect(answer).toMatchObject({ status: 200, json: { ok: true } });
    const left = async (table: 'SupplierCredential' | 'SupplierItem' | 'SupplierOffer') =>
      (await db.selectFrom(table).select('supplierId').execute()).map((r) => r.supplierId);
    expect(await left('SupplierCredential')).toEqual([]);
    expect(await left('SupplierItem')).toEqual([kept.id]);
    expect(await left('SupplierOffer')).toEqual([kept.id]);
    // The item outlives the link that was deleted with the supplier.
    expect(await db.selectFrom('CatalogItem').select('id').execute()).toEqual([{ id: item.id }]);
    // A repeated deletion is reported as 404, so it isn't silently accepted.
    const again = await callRoute(supplierRoute.DELETE, `/api/suppliers/${gone.id}`, { method: 'DELETE', token, params: { id: gone.id } });
    expect(again).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });

  // The calls are wrapped in functions so that they run inside the test, after the setup, and not
  // while the table of cases is being built.
  it.each([
    ['GET list', () => callRoute(suppliersRoute.GET, '/api/suppliers'), { error: 'unauthorized' }],
    ['GET login', () => callRoute(credentialsRoute.GET, '/api/suppliers/x/credentials', { params: { id: 'x' } }), { error: 'unauthorized' }],
    ['GET offers', () => callRoute(offersRoute.GET, '/api/suppliers/offers'), { error: 'unauthorized' }],
  ])('%s without a token answers 401', async (_case, call, body) => {
    expect(await call()).toMatchObject({ status: 401, json: body });
  });
});

describe('/api/suppliers/[id]/credentials', () => {
  let supplierId: string;
  // Runs after the outer setup, which `create` depends on for its token.
  beforeEach(async () => {
    supplierId = (await create({ name: 'Grossiste' })).json.id;
  });

  it('answers {} before any save, and never the password, even right after saving', async () => {
    expect((await readLogin(supplierId)).json).toEqual({});
    // The settings are deliberately not JSON: saving takes the text as it is and answers it
    // unchanged.
    const saved = await saveLogin(supplierId, { username: 'atelier', password: 'motdepasse', extraJson: 'pas du json' });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ supplierId, userId, username: 'atelier', extraJson: 'pas du json' });
    expect(saved.json).not.toHaveProperty('password');
    expect(saved.text).not.toContain('motdepasse');
    const [stored] = await storedLogins(supplierId);
    expect(stored?.password).not.toContain('motdepasse');
    expect(saved.text).not.toContain(stored?.password);
  });

  // The last two columns are the expected answer and the password expected after decryption. For
  // example, empty values sent over `atelier` and `ancien` change nothing, since an empty string
  // counts as not given. A body that can't be parsed behaves like an empty one here, whereas
  // creating a supplier refuses it.
  it.each([
    ['only new settings', { extraJson: '{"debug":true}' }, { username: 'atelier', extraJson: '{"debug":true}' }, 'ancien'],
    ['empty values', { username: '', password: '', extraJson: '' }, { username: 'atelier', extraJson: '{}' }, 'ancien'],
    ['a new password only', { password: 'nouveau' }, { username: 'atelier', extraJson: '{}' }, 'nouveau'],
    ['a body that is not JSON', 'oops', { username: 'atelier', extraJson: '{}' }, 'ancien'],
  ])('a save with %s keeps what it does not give', async (_case, body, expected, password) => {
    await saveLogin(supplierId, { username: 'atelier', password: 'ancien', extraJson: '{}' });
    // The address can be a bare `/` because the handler takes the supplier id from `params`.
    const saved = await callRoute(credentialsRoute.POST, '/', { method: 'POST', body, token, params: { id: supplierId }, headers: JSON_TYPE });
    expect(saved.json).toMatchObject(expected);
    const rows = await storedLogins(supplierId);
    // The second save must update the row of the first and not add another.
    expect(rows).toHaveLength(1);
    expect(decryptSecret(rows[0]?.password ?? '')).toBe(password);
  });

  it('keeps one login per user', async () => {
    const other = await createUserWithToken(await testDb());
    await saveLogin(supplierId, { username: 'moi' });
    await saveLogin(supplierId, { username: 'lui' }, other.token);
    // The second user's save came last, yet the first user still reads `moi`: a login is found by
    // supplier and user together.
    expect((await readLogin(supplierId)).json).toMatchObject({ username: 'moi', userId });
    expect((await readLogin(supplierId, other.token)).json).toMatchObject({ username: 'lui', userId: other.user.id });
    expect(await storedLogins(supplierId)).toHaveLength(2);
  });

  // Saving for an unknown supplier ends as a general 500, unlike deleting one, which answers 404.
  it('fails with 500 for a supplier that does not exist', async () => {
    const answer = await saveLogin('inconnu', { username: 'moi' });
    expect(answer.status).toBe(500);
    expect(await storedLogins('inconnu')).toEqual([]);
  });
});

describe('/api/suppliers/offers', () => {
  it("lists the user's own price-list rows by supplier then name", async () => {
    const db = await testDb();
    const other = await createUserWithToken(db);
    // Owner, product name and supplier name, inserted out of order. Sorting by supplier and then
    // name gives Milieu (A), Alpha (B), Zeta (B), and Autre drops out because another user owns
    // it.
    const rows: Array<[string, string, string]> = [
      [userId, 'Zeta', 'B'],
      [userId, 'Alpha', 'B'],
      [userId, 'Milieu', 'A'],
      [other.user.id, 'Autre', 'A'],
    ];
    for (const [owner, name, supplierName] of rows) {
      await db.insertInto('SupplierProduct').values({ userId: owner, reference: name, name, supplierName, priceHT: 3, stock: 2 }).execute();
    }
    const answer = await callRoute<{ items: Array<Record<string, unknown>> }>(offersRoute.GET, '/api/suppliers/offers', { token });
    expect(answer.json.items.map((i) => [i.supplierName, i.name])).toEqual([['A', 'Milieu'], ['B', 'Alpha'], ['B', 'Zeta']]);
    // Compares the full set of keys, so a newly exposed column such as the owner's id would fail
    // here.
    expect(Object.keys(answer.json.items[0] ?? {}).sort()).toEqual(['available', 'category', 'id', 'name', 'priceHT', 'reference', 'stock', 'supplierName']);
  });

  it('empties the cache of one supplier, then all of it, leaving the price list', async () => {
    const db = await testDb();
    const a = (await create({ name: 'A' })).json.id;
    const b = (await create({ name: 'B' })).json.id;
    // Two offers for the first supplier and one for the second, so the count of 2 below can't come
    // from emptying everything, which would give 3.
    for (const id of [a, a, b]) await seedOffer(id);
    await db.insertInto('SupplierProduct').values({ userId, reference: 'R', name: 'R', priceHT: 1 }).execute();
    const drop = (query: string) => callRoute(offersRoute.DELETE, `/api/suppliers/offers${query}`, { method: 'DELETE', token });
    expect((await drop(`?supplierId=${a}`)).json).toEqual({ ok: true, deleted: 2 });
    // One offer of the second supplier is still there; with this one added, the call without a
    // supplier deletes 2, one from each.
    await seedOffer(a);
    expect((await drop('')).json).toEqual({ ok: true, deleted: 2 });
    expect(await db.selectFrom('SupplierOffer').selectAll().execute()).toEqual([]);
    // Price-list rows live in a table of their own, which emptying the cache must not touch.
    expect(await db.selectFrom('SupplierProduct').select('name').execute()).toEqual([{ name: 'R' }]);
  });

  it('deletes one offer; an unknown id answers 500 internal_error', async () => {
    const db = await testDb();
    const supplierId = (await create({ name: 'A' })).json.id;
    await seedOffer(supplierId, 'Une');
    await seedOffer(supplierId, 'Deux');
    // The id is generated on insert, so it is looked up by name.
    const [first] = await db.selectFrom('SupplierOffer').select('id').where('name', '=', 'Une').execute();
    const drop = (id: string) => callRoute(offerRoute.DELETE, `/api/suppliers/offers/${id}`, { method: 'DELETE', token, params: { id } });
    expect(await drop(first?.id ?? '')).toMatchObject({ status: 200, json: { ok: true } });
    // The other offer of the same supplier stays, so the deletion goes by offer and not by
    // supplier.
    expect(await db.selectFrom('SupplierOffer').select('name').execute()).toEqual([{ name: 'Deux' }]);
    expect(await drop('inconnue')).toMatchObject({ status: 500, json: { error: 'internal_error' } });
  });
});
