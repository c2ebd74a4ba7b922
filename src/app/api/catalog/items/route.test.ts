/*
 * Tests the catalogue routes end to end, from the HTTP answer down to the stored rows. The tests
 * cover access, listing with its filters and pages, creation, updates, and single and bulk
 * deletion, then the two tabs of the parts screen. Each test starts with empty tables and a new
 * user's token, seeds the rows it needs, calls a handler through a small helper and often counts
 * rows afterwards to prove that a refusal wrote nothing. The search tests need the search indexes
 * to be in place before their rows are seeded.
 */
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem, seedInvoiceLineFor, seedStockMovementFor, seedSupplierRowsFor } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../../test/fixtures/search-texts';
import type { CatalogItem } from '@/lib/catalog/items';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import * as lowStockRoute from '../low-stock/route';
import * as itemRoute from './[id]/route';
import * as movementsRoute from './[id]/stock-movements/route';
import * as itemsRoute from './route';

type Page = { items: CatalogItem[]; total: number };

let token: string;

// Keeps whatever the handlers write to stdout and stderr out of the test report, since many tests
// cause failures on purpose.
beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

// One test freezes the date. Restoring it here and not in that test keeps the clock right for the
// others even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

const list = (query = '') => callRoute<Page>(itemsRoute.GET, `/api/catalog/items${query}`, { token });
const create = (body: unknown) => callRoute<CatalogItem & { error?: string; errors?: string[] }>(itemsRoute.POST, '/api/catalog/items', { method: 'POST', token, body });
const update = (id: string, body: unknown) =>
  callRoute<CatalogItem & { error?: string }>(itemRoute.PUT, `/api/catalog/items/${id}`, { method: 'PUT', token, body, params: { id } });
const removeOne = (id: string) => callRoute(itemRoute.DELETE, `/api/catalog/items/${id}`, { method: 'DELETE', token, params: { id } });
const removeMany = (query: string) => callRoute(itemsRoute.DELETE, `/api/catalog/items${query}`, { method: 'DELETE', token });

/**
 * Counts the rows of a whole table, so the expected figures include the rows that a test seeded
 * itself.
 */
async function countOf(table: 'CatalogItem' | 'StockMovement' | 'SupplierItem' | 'SupplierOffer' | 'InvoiceLine'): Promise<number> {
  const row = await (await testDb()).selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('every catalogue route', () => {
  it.each([
    ['GET /api/catalog/items', itemsRoute.GET, 'GET'],
    ['POST /api/catalog/items', itemsRoute.POST, 'POST'],
    ['DELETE /api/catalog/items', itemsRoute.DELETE, 'DELETE'],
    ['GET /api/catalog/items/[id]', itemRoute.GET, 'GET'],
    ['PUT /api/catalog/items/[id]', itemRoute.PUT, 'PUT'],
    ['DELETE /api/catalog/items/[id]', itemRoute.DELETE, 'DELETE'],
    ['GET /api/catalog/items/[id]/stock-movements', movementsRoute.GET, 'GET'],
    ['POST /api/catalog/items/[id]/stock-movements', movementsRoute.POST, 'POST'],
    ['GET /api/catalog/low-stock', lowStockRoute.GET, 'GET'],
  ] as const)('%s answers 401 "unauthorized" without a verified token and writes nothing', async (_name, handler, method) => {
    const item = await seedCatalogItem(await testDb());
    // One body that holds the fields of both an item and a movement, so that a refusal can only
    // come from the token and not from an incomplete payload.
    const body = method === 'POST' || method === 'PUT' ? { name: 'Pneu', priceHT: 1, type: 'IN', qty: 1 } : undefined;
    const answer = await callRoute(handler, '/api/catalog/items', { method, body, params: { id: item.id }, headers: { authorization: 'Bearer nope' } });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    // The seeded item is still the only one: neither POST added a row and neither DELETE removed
    // it.
    expect(await countOf('CatalogItem')).toBe(1);
    expect(await countOf('StockMovement')).toBe(0);
  });
});

describe('GET /api/catalog/items', () => {
  // The rewrites match particular spellings and do not fold case and accents in general. 'Pièce'
  // and 'piece' become PIECES, but 'PIÈCES', 'pieces' and 'Équipement' stay as they are. Widening
  // the match would change what the unmatched rows here expect.
  it.each([
    ['Pièce', 'PIECES'],
    ['piece', 'PIECES'],
    ['PIÈCES', 'PIÈCES'],
    ['pieces', 'pieces'],
    ['équipements', 'EQUIPEMENTS'],
    ['EQUIPEMENT', 'EQUIPEMENTS'],
    ['Équipement', 'Équipement'],
    ['Autre', 'AUTRES'],
    ['AUTRES', 'AUTRES'],
    ['PARTS', 'PARTS'],
  ])('rewrites the stored category %j to %j before reading', async (stored, listed) => {
    const item = await seedCatalogItem(await testDb(), { category: stored });
    expect((await list()).json.items.map((i) => i.category)).toEqual([listed]);
    // The row itself has changed, so this GET writes to the database and does more than translate
    // its answer.
    const row = await (await testDb()).selectFrom('CatalogItem').select('category').where('id', '=', item.id).executeTakeFirstOrThrow();
    expect(row.category).toBe(listed);
  });

  it('leaves rows already holding a stored value alone, so a read does not re-stamp them', async () => {
    const db = await testDb();
    const past = '2025-01-01T09:00:00.000Z';
    // Three rows already hold a final value and one needs the rewrite. All carry the same old
    // timestamp, so a new one gives away which rows were written.
    for (const category of ['PIECES', 'EQUIPEMENTS', 'AUTRES', 'Autre']) await seedCatalogItem(db, { category, updatedAt: past });
    await list();
    // Ordering by rowid returns the rows in the order they were inserted, which the expected list
    // relies on.
    const rows = await db.selectFrom('CatalogItem').select(['category', 'updatedAt']).orderBy(sql`rowid`).execute();
    expect(rows.map((row) => [row.category, row.updatedAt === past])).toEqual([
      ['PIECES', true],
      ['EQUIPEMENTS', true],
      ['AUTRES', true],
      ['AUTRES', false],
    ]);
  });

  it('compares the category parameter exactly, after the rewrites', async () => {
    const db = await testDb();
    await seedCatalogItem(db, { category: 'piece' });
    await seedCatalogItem(db, { category: 'EQUIPEMENTS' });
    // The row was stored as 'piece', but the list rewrites it to PIECES before filtering, so the
    // old spelling finds nothing.
    expect((await list('?category=piece')).json).toEqual({ items: [], total: 0 });
    expect((await list('?category=PIECES')).json.total).toBe(1);
  });

  // Without a scope the list leaves nothing out by supplier or by the active flag. The two items
  // named Selle show the second sort key: A comes before B although it was inserted later.
  it('orders by name then sku, and lists own stock, supplier and inactive items alike', async () => {
    const db = await testDb();
    await seedCatalogItem(db, { name: 'Selle', sku: 'B' });
    await seedCatalogItem(db, { name: 'Chaîne', sku: 'Z', supplierName: 'Grossiste' });
    await seedCatalogItem(db, { name: 'Selle', sku: 'A', active: false });
    const { json } = await list();
    expect(json.items.map((i) => [i.name, i.sku, i.active])).toEqual([['Chaîne', 'Z', true], ['Selle', 'A', false], ['Selle', 'B', true]]);
    expect(json.total).toBe(3);
  });

  // A limit below 1 is raised to 1, and one that is not a number falls back to 50. A negative or
  // unreadable offset becomes 0. From row 58 of 60 only two rows remain, while the total still
  // counts all 60.
  it.each([
    ['no limit', '', 50, 0],
    ['limit=0', '?limit=0', 1, 0],
    ['limit=-3', '?limit=-3', 1, 0],
    ['limit=5', '?limit=5', 5, 0],
    ['limit=abc', '?limit=abc', 50, 0],
    ['offset=-5', '?limit=2&offset=-5', 2, 0],
    ['offset=58', '?offset=58', 2, 58],
    ['offset=abc', '?limit=3&offset=abc', 3, 0],
  ])('%s: the page holds %i rows from row %i, total counts all', async (_label, query, size, from) => {
    const db = await testDb();
    // The numbers are padded to two digits so that text order equals number order; otherwise
    // 'Article 10' would come before 'Article 2'.
    for (let i = 0; i < 60; i++) await seedCatalogItem(db, { name: `Article ${String(i).padStart(2, '0')}` });
    const { json } = await list(query);
    expect(json.total).toBe(60);
    expect(json.items.map((i) => i.name)).toEqual(Array.from({ length: size }, (_, k) => `Article ${String(from + k).padStart(2, '0')}`));
  });

  it('keeps limit=100000 at 50000 rows', async () => {
    const db = await testDb();
    // A single recursive insert makes 50,001 rows, one more than the cap, far faster than seeding
    // them one at a time. The total must still report the row that the page leaves out.
    await sql`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50001)
      INSERT INTO "CatalogItem" ("id", "category", "name", "priceHT", "priceTTC", "vatRate", "updatedAt")
      SELECT 'cbulk' || i, 'PIECES', 'Article', 1, 1.2, 20, '2026-01-01T00:00:00.000Z' FROM n`.execute(db);
    const { json } = await list('?limit=100000');
    expect(json.items).toHaveLength(50_000);
    expect(json.total).toBe(50_001);
  });

  // 'pneu' finds one row by its name and another by its sku. In LIKE, '%' and '_' are wildcards,
  // so they must be escaped: an unescaped '_' would match each of these rows instead of none.
  it.each([
    ['pneu', ['Pneu route', 'Chambre à air']],
    ['ROUTE', ['Pneu route']],
    ['ch-7', ['Chambre à air']],
    ['cfixed', ['Selle']],
    ['100%', ['Câble 100%']],
    ['_', []],
    ['zzz', []],
  ])('q=%j matches name, sku or id', async (q, names) => {
    const db = await testDb();
    await seedCatalogItem(db, { name: 'Pneu route', sku: 'PN-1' });
    await seedCatalogItem(db, { name: 'Chambre à air', sku: 'CH-7-PNEU' });
    await seedCatalogItem(db, { id: 'cfixed0001', name: 'Selle', sku: 'SE-1' });
    await seedCatalogItem(db, { name: 'Câble 100%', sku: 'CA-1' });
    const { json } = await list(`?q=${encodeURIComponent(q)}`);
    expect(json.items.map((i) => i.name).sort()).toEqual([...names].sort());
    expect(json.total).toBe(names.length);
  });
});

describe('GET /api/catalog/items?q= through the search index', () => {
  // Each text as a name, a sku, an id and a barcode, which the list does not search.
  const rows = SEARCH_TEXTS.flatMap((text, n) => [
    { id: `cname${n}`, name: text, sku: null },
    { id: `csku${n}`, name: `Pièce ${n}`, sku: text },
    { id: text, name: `Pièce id ${n}`, sku: null },
    { id: `cean${n}`, name: `Pièce ean ${n}`, sku: null, ean: text },
  ]);

  beforeEach(async () => {
    const db = await testDb();
    // The indexes are set up before the rows go in, so the rows seeded next are inserted with them
    // in place.
    await ensureSearchIndexes(db);
    for (const row of rows) await seedCatalogItem(db, row);
  });

  it.each(SEARCH_NEEDLES)('q=%j finds the items whose name, sku or id holds it, and counts them', async (q) => {
    // The expected ids come from a plain check in memory over the same rows. It leaves out the
    // barcode, so an item found through its ean alone would make the comparison fail.
    const expected = rows.filter((row) => [row.name, row.sku, row.id].some((value) => likeContains(value, q))).map((row) => row.id);
    // The limit lifts the page well above the default of 50, so that the ids can be compared with
    // the full expected set.
    const { json } = await list(`?q=${encodeURIComponent(q)}&limit=500`);
    expect([json.items.map((item) => item.id).sort(), json.total]).toEqual([expected.sort(), expected.length]);
  });
});

describe('POST /api/catalog/items', () => {
  it.each([
    ['without sku', {}],
    ['with an empty sku', { sku: '' }],
    ['with a null sku', { sku: null }],
  ])('creates an own-stock item %s with a generated sku', async (_label, fields) => {
    const answer = await create({ name: 'chaîne kmc x11', priceHT: 20, ...fields });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ name: 'Chaîne KMC X11', category: 'PIECES', priceHT: 20, priceTTC: 24, vatRate: 20, stockQty: 0, minStock: 5, active: true, supplierName: null });
    // The sku joins three letters of the category, six from the name and eight characters in
    // base-36 style. From 'chaîne kmc x11' the î and the space drop out, which leaves CHANEK.
    expect(answer.json.sku).toMatch(/^PIE-CHANEK-[0-9a-z]{8}$/);
  });

  // The route takes only the fields it knows. The location and supplier name sent here are dropped
  // and the inactive flag is overridden, whereas the purchase price is kept.
  it('keeps a given sku, ignores keys it does not take and always creates an active item', async () => {
    const answer = await create({
      name: 'Casque', sku: 'CAS-1', ean: '3700000000017', category: 'EQUIPEMENTS', priceHT: 50, priceTTC: 60, vatRate: 20, stockQty: 3, minStock: 1,
      active: false, supplierName: 'Grossiste', purchasePriceHT: 30, location: 'A1',
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      sku: 'CAS-1', ean: '3700000000017', category: 'EQUIPEMENTS', stockQty: 3, minStock: 1, active: true, supplierName: null, purchasePriceHT: 30, location: null,
    });
  });

  it('stores every word of a typed name and the purchase price, VAT switch and coefficient sent with it', async () => {
    const answer = await create({
      name: 'Câble de frein (inox) Shimano', priceHT: 18, priceTTC: 21.6, purchasePriceHT: 10, purchasePriceTTC: 12, supplierVatEnabled: true, marginCoeff: 1.8,
    });
    expect(answer.status).toBe(201);
    // Reads the stored row, not the answer, because the test is about what reaches the table.
    const row = await (await testDb()).selectFrom('CatalogItem').selectAll().where('id', '=', answer.json.id).executeTakeFirstOrThrow();
    // Name formatting changes the case of words but must not lose one: 'de frein' comes back in
    // capitals, and '(inox)' keeps its brackets and its case.
    expect(row).toMatchObject({
      name: 'Câble DE FREIN (inox) Shimano', purchasePriceHT: 10, purchasePriceTTC: 12, supplierVatEnabled: true, marginCoeff: 1.8, priceHT: 18,
    });
  });

  it('gives an item made without purchase fields the column defaults', async () => {
    const answer = await create({ name: 'Pneu', priceHT: 10 });
    expect(answer.json).toMatchObject({ purchasePriceHT: null, purchasePriceTTC: null, supplierVatEnabled: false, marginCoeff: 1 });
  });

  it('gives two items of one name made in one millisecond distinct skus', async () => {
    // Only Date is faked, so promises and real timers go on working. With the clock frozen, a
    // suffix built from the time alone would be the same for both items.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-26T10:00:00.000Z') });
    // The two names differ only in their last character, so they share the letters that go into
    // the sku and the suffix alone has to tell them apart.
    const first = await create({ name: 'Produit EAN 1', priceHT: 1 });
    const second = await create({ name: 'Produit EAN 2', priceHT: 1 });
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(first.json.sku).not.toBe(second.json.sku);
    expect(await countOf('CatalogItem')).toBe(2);
  });

  // With no rate given, 20 % applies: 10 without tax should give 12.00, so 13.5 is off by 1.50.
  // The name is measured without its blanks, so three spaces count as empty.
  it.each([
    ['a one-letter name', { name: 'x', priceHT: 1 }, ['Le nom doit contenir au moins 2 caractères']],
    ['a name of blanks', { name: '   ', priceHT: 1 }, ['Le nom doit contenir au moins 2 caractères']],
    ['an inconsistent TTC', { name: 'Pneu', priceHT: 10, priceTTC: 13.5 }, ['Prix TTC incohérent: 13.5€ attendu 12.00€ (écart: 1.50€)']],
    ['a negative stock', { name: 'Pneu', priceHT: 1, stockQty: -1 }, ['Le stock ne peut pas être négatif']],
  ])('refuses %s with its messages and creates nothing', async (_label, body, errors) => {
    const answer = await create(body);
    expect(answer).toMatchObject({ status: 400, json: { error: 'validation_failed', errors } });
    expect(await countOf('CatalogItem')).toBe(0);
  });

  it.each([
    ['a duplicate sku', { name: 'Pneu', priceHT: 1, sku: 'TAKEN' }, 409, 'duplicate_entry'],
    ['no HT price', { name: 'Pneu' }, 400, 'validation_error'],
    ['a price given as text', { name: 'Pneu', priceHT: '12' }, 400, 'validation_error'],
    ['a fractional stock', { name: 'Pneu', priceHT: 1, stockQty: 1.5 }, 400, 'validation_error'],
    ['a body that is not JSON', '{name: Pneu', 400, 'invalid_payload'],
  ])('answers %s through the keyword mapper and creates nothing', async (_label, body, status, error) => {
    // Seeded for each case, though only the duplicate needs it, so that the count below is 1 for
    // all of them.
    await seedCatalogItem(await testDb(), { sku: 'TAKEN' });
    // The body that is not JSON is sent with a JSON content type, so the refusal comes from
    // parsing it and not from the header.
    const answer = await callRoute(itemsRoute.POST, '/api/catalog/items', {
      method: 'POST', token, body, headers: { 'content-type': 'application/json' },
    });
    expect(answer).toMatchObject({ status, json: { error } });
    expect(await countOf('CatalogItem')).toBe(1);
  });
});

describe('POST /api/catalog/items from a kept supplier offer', () => {
  // Seeds a supplier with one offer. Passing an item id makes the offer already taken by that
  // item.
  async function seedOffer(catalogItemId: string | null = null) {
    const db = await testDb();
    const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
    return db
      .insertInto('SupplierOffer')
      .values({ supplierId: supplier.id, name: 'Pneu 700x25', price: 12, priceHT: 10, reference: 'G-700', expiresAt: '2027-01-01T00:00:00.000Z', catalogItemId })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  const offerLink = async (id: string) =>
    (await (await testDb()).selectFrom('SupplierOffer').select('catalogItemId').where('id', '=', id).executeTakeFirstOrThrow()).catalogItemId;

  it('links the offer to the new own-stock item and keeps the offer\'s purchase price', async () => {
    const offer = await seedOffer();
    const answer = await create({ name: 'Pneu 700x25', sku: 'PN-1', priceHT: 15, priceTTC: 18, vatRate: 20, supplierOfferId: offer.id });
    expect(answer.status).toBe(201);
    // The sale price is the 15 that was sent, while the purchase prices of 10 and 12 come from the
    // offer. The supplier name stays null, so the item counts as own stock despite its origin.
    expect(answer.json).toMatchObject({ supplierName: null, priceHT: 15, purchasePriceHT: 10, purchasePriceTTC: 12 });
    expect(await offerLink(offer.id)).toBe(answer.json.id);
  });

  // The ids come from functions because the table is built before the tables are cleared; an offer
  // seeded any earlier would be gone when the test runs.
  it.each([
    ['an unknown offer', async (): Promise<string> => 'c-nothing', 404, { error: 'not_found', message: 'Offre fournisseur introuvable' }],
    ['an offer already taken', async (): Promise<string> => (await seedOffer((await seedCatalogItem(await testDb(), { sku: 'OLD' })).id)).id, 409, { error: 'already_in_stock', message: 'Cette offre est déjà au catalogue' }],
  ] as const)('refuses %s and writes nothing', async (_label, offerId, status, body) => {
    const id = await offerId();
    // Counted after the offer is arranged, since the taken offer brings a holder item of its own.
    const before = await countOf('CatalogItem');
    const answer = await create({ name: 'Pneu', priceHT: 15, supplierOfferId: id });
    expect(answer).toMatchObject({ status, json: body });
    expect(await countOf('CatalogItem')).toBe(before);
  });

  it('answers a taken offer with the item that holds it', async () => {
    const holder = await seedCatalogItem(await testDb(), { sku: 'OLD' });
    const offer = await seedOffer(holder.id);
    expect((await create({ name: 'Pneu', priceHT: 15, supplierOfferId: offer.id })).json).toMatchObject({ catalogItemId: holder.id });
  });

  // The duplicate sku makes the insert fail. The offer must stay unlinked, or it would be blocked
  // for later use without having an item.
  it('leaves the offer untaken when the item cannot be stored', async () => {
    await seedCatalogItem(await testDb(), { sku: 'TAKEN' });
    const offer = await seedOffer();
    expect((await create({ name: 'Pneu', priceHT: 15, sku: 'TAKEN', supplierOfferId: offer.id })).status).toBe(409);
    expect(await offerLink(offer.id)).toBeNull();
  });
});

describe('GET and PUT /api/catalog/items/[id]', () => {
  it('reads one item, or answers 404 not_found', async () => {
    const item = await seedCatalogItem(await testDb(), { name: 'Selle' });
    // Compares the whole row, so a column that is missing from the answer or converted on the way
    // would show up.
    expect((await callRoute(itemRoute.GET, '/x', { token, params: { id: item.id } })).json).toEqual(item);
    expect(await callRoute(itemRoute.GET, '/x', { token, params: { id: 'cmissing' } })).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });

  // A stock quantity sent here replaces the old one and leaves no trace in the movements. A
  // category is stored as sent, even 'piece', which only the list rewrites later.
  it.each([
    ['an absolute stock', { stockQty: 7 }, { stockQty: 7 }],
    ['adoption into own stock', { supplierName: null }, { supplierName: null }],
    ['the admin edit', { sku: 'NEW', name: 'brut', active: false, purchasePriceHT: 5, supplierVatEnabled: true, marginCoeff: 2 }, { sku: 'NEW', name: 'brut', active: false, purchasePriceHT: 5, supplierVatEnabled: true, marginCoeff: 2 }],
    ['cleared optional columns', { ean: null, location: null }, { ean: null, location: null }],
    ['an unmapped category', { category: 'piece' }, { category: 'piece' }],
    ['no key at all', {}, {}],
  ])('writes %s, no movement, and leaves other columns alone', async (_label, body, expected) => {
    const item = await seedCatalogItem(await testDb(), { stockQty: 2, ean: '123', location: 'B2', supplierName: 'Grossiste' });
    const answer = await update(item.id, body);
    expect(answer.status).toBe(200);
    // The seeded row is spread first and the changes last, so each column that was not sent must
    // keep its value. The update time is the exception: it only has to be a string.
    expect(answer.json).toMatchObject({ ...item, updatedAt: expect.any(String), ...expected });
    expect(await countOf('StockMovement')).toBe(0);
  });

  // A client may send back a whole item it has read. The id and the creation time stay as stored,
  // and the update time is set by the server and not taken from the body.
  it('ignores the identifier, the time stamps and unknown keys', async () => {
    const item = await seedCatalogItem(await testDb());
    const answer = await update(item.id, { id: 'cother', createdAt: '2000-01-01T00:00:00.000Z', updatedAt: '2000-01-01T00:00:00.000Z', StockMovement: [], name: 'Pédale' });
    expect(answer.json).toMatchObject({ id: item.id, createdAt: item.createdAt, name: 'Pédale' });
    expect(answer.json.updatedAt).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it.each([
    ['an unknown id', 'cmissing', { name: 'x' }, 404, 'not_found'],
    ['a duplicate sku', null, { sku: 'TAKEN' }, 409, 'duplicate_entry'],
    ['a null name', null, { name: null }, 400, 'validation_error'],
    ['a fractional stock', null, { stockQty: 2.5 }, 400, 'validation_error'],
  ])('answers %s through the keyword mapper and changes nothing', async (_label, id, body, status, error) => {
    // A null id in the table stands for the item seeded below. The unknown id is given as it is,
    // and even then the seeded item must stay untouched.
    const db = await testDb();
    await seedCatalogItem(db, { sku: 'TAKEN' });
    const item = await seedCatalogItem(db);
    const answer = await update(id ?? item.id, body);
    expect(answer).toMatchObject({ status, json: { error } });
    // Equality over the whole row includes updatedAt, so a refused update may not even renew the
    // timestamp.
    expect(await db.selectFrom('CatalogItem').selectAll().where('id', '=', item.id).executeTakeFirst()).toEqual(item);
  });
});

describe('DELETE /api/catalog/items/[id]', () => {
  // A line on a quote blocks the deletion just like other references, and the counts tell the user
  // what stands in the way.
  it.each([
    ['a quote line', 'line', { invoiceLines: 1, stockMovements: 0 }],
    ['a stock movement', 'movement', { invoiceLines: 0, stockMovements: 1 }],
    ['both', 'both', { invoiceLines: 1, stockMovements: 1 }],
  ])('refuses an item named by %s with the counts', async (_label, kind, references) => {
    const db = await testDb();
    const item = await seedCatalogItem(db);
    // 'both' fails neither test, so it gets a line and a movement, while the other two kinds get
    // one of them.
    if (kind !== 'movement') await seedInvoiceLineFor(db, item.id, { type: 'quote' });
    if (kind !== 'line') await seedStockMovementFor(db, item.id);
    const answer = await removeOne(item.id);
    expect(answer).toEqual(expect.objectContaining({ status: 409 }));
    expect(answer.json).toEqual({ error: 'conflict', message: 'Impossible de supprimer: la pièce est référencée par des documents', references });
    expect(await countOf('CatalogItem')).toBe(1);
  });

  it('removes the item with its supplier links and cached offers', async () => {
    const db = await testDb();
    const item = await seedCatalogItem(db);
    // A second item with supplier rows of its own. Its link and offer are the ones left at the
    // end, which shows that the deletion is limited to the given item.
    const other = await seedCatalogItem(db);
    await seedSupplierRowsFor(db, item.id);
    await seedSupplierRowsFor(db, other.id);
    expect(await removeOne(item.id)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await countOf('CatalogItem')).toBe(1);
    expect(await countOf('SupplierItem')).toBe(1);
    expect(await countOf('SupplierOffer')).toBe(1);
  });

  it('answers 404 not_found for an unknown id', async () => {
    expect(await removeOne('cmissing')).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });
});

describe('DELETE /api/catalog/items (bulk)', () => {
  // Own stock: a free item, one on a document, one with a movement; supplier catalogue: a free one, one on a document.
  async function seedCatalogue() {
    const db = await testDb();
    const stockFree = await seedCatalogItem(db);
    const stockLine = await seedCatalogItem(db);
    const stockMoved = await seedCatalogItem(db);
    const supplierFree = await seedCatalogItem(db, { supplierName: 'Grossiste' });
    const supplierLine = await seedCatalogItem(db, { supplierName: 'Grossiste' });
    await seedInvoiceLineFor(db, stockLine.id);
    await seedInvoiceLineFor(db, supplierLine.id);
    await seedStockMovementFor(db, stockMoved.id);
    // Each call adds one link and one offer, so there are three of each before the deletion.
    for (const item of [stockFree, stockLine, supplierFree]) await seedSupplierRowsFor(db, item.id);
  }

  // The last three numbers are the items, movements and supplier links that remain. For
  // scope=stock only the free item goes: four of five items stay, with the one movement and two
  // links. An unknown scope acts like none, and force counts only when it is exactly 'true', so
  // '1' does not force.
  it.each([
    ['?scope=stock', { ok: true, deleted: 1, skipped: 2 }, 4, 1, 2],
    ['?scope=stock&force=true', { ok: true, deleted: 3, skipped: 0 }, 2, 0, 1],
    ['?scope=supplier', { ok: true, deleted: 1, skipped: 1 }, 4, 1, 2],
    ['?scope=supplier&force=true', { ok: true, deleted: 2, skipped: 0 }, 3, 1, 2],
    ['', { ok: true, deleted: 2, skipped: 3 }, 3, 1, 1],
    ['?scope=other&force=1', { ok: true, deleted: 2, skipped: 3 }, 3, 1, 1],
    ['?force=true', { ok: true, deleted: 5, skipped: 0 }, 0, 0, 0],
  ])('%s answers %j', async (query, expected, items, movements, links) => {
    await seedCatalogue();
    expect(await removeMany(query)).toMatchObject({ status: 200, json: expected });
    expect(await countOf('CatalogItem')).toBe(items);
    expect(await countOf('StockMovement')).toBe(movements);
    expect(await countOf('SupplierItem')).toBe(links);
    expect(await countOf('SupplierOffer')).toBe(links);
    // Document lines survive in each case, even when force deletes the items they name.
    expect(await countOf('InvoiceLine')).toBe(2);
  });

  it('answers "referenced" when every item of the scope is named, and deletes them with force', async () => {
    const db = await testDb();
    const a = await seedCatalogItem(db);
    const b = await seedCatalogItem(db);
    await seedInvoiceLineFor(db, a.id);
    await seedStockMovementFor(db, b.id);
    // An item outside the scope, so the count of 3 after the first call and the later figure of 2
    // deleted show that it is not touched.
    await seedCatalogItem(db, { supplierName: 'Grossiste' });
    // The reason is given because nothing at all could be deleted; the mixed cases above report
    // only the counts.
    expect((await removeMany('?scope=stock')).json).toEqual({ ok: true, deleted: 0, skipped: 2, reason: 'referenced' });
    expect(await countOf('CatalogItem')).toBe(3);
    expect((await removeMany('?scope=stock&force=true')).json).toEqual({ ok: true, deleted: 2, skipped: 0 });
    expect(await countOf('StockMovement')).toBe(0);
    const line = await db.selectFrom('InvoiceLine').select('partId').executeTakeFirstOrThrow();
    // The line still holds the id of an item that no longer exists, so code that follows partId
    // has to cope with finding nothing.
    expect(line.partId).toBe(a.id);
  });

  // With nothing to delete the answer has neither a skipped count nor a reason, unlike a scope
  // whose items are all referenced.
  it.each([['?scope=stock'], ['?scope=supplier'], ['']])('%s on an empty scope answers deleted 0', async (query) => {
    expect((await removeMany(query)).json).toEqual({ ok: true, deleted: 0 });
  });
});

describe('GET /api/catalog/items?scope= (the parts screen\'s tabs)', () => {
  // A request with a scope gets two more fields than the plain list: the size of both tabs and the
  // categories of the chosen one.
  type TabPage = Page & { counts: { stock: number; supplier: number }; categories: string[] };
  const tab = (query: string) => callRoute<TabPage>(itemsRoute.GET, `/api/catalog/items?${query}`, { token });

  // Equal prices, stocks and names, letter case, an empty supplier name (own stock), a row without sku.
  const ROWS = [
    { id: 'ci01', name: 'Patin Route', sku: 'PAT-2', priceTTC: 6, priceHT: 5, stockQty: 4, minStock: 2, category: 'PIECES' },
    { id: 'ci02', name: 'Patin Route', sku: 'PAT-1', priceTTC: 6, priceHT: 5, stockQty: 1, minStock: 2, category: 'PIECES' },
    { id: 'ci03', name: 'casque ville', sku: 'CQ-1', priceTTC: 49, priceHT: 40.83, stockQty: 0, minStock: 0, category: 'EQUIPEMENTS', supplierName: '' },
    { id: 'ci04', name: 'Câble 100%', sku: null, priceTTC: 2.5, priceHT: 2.08, stockQty: -1, minStock: 3, category: 'AUTRES' },
    { id: 'ci05', name: 'Zèbre', sku: 'ZB-1', priceTTC: 6, priceHT: 5, stockQty: 4, minStock: 5, category: 'velo_neuf' },
    { id: 'ci06', name: 'Chaîne 11v', sku: 'CH-11', priceTTC: 30, priceHT: 25, stockQty: 7, minStock: 2, category: 'PIECES', supplierName: 'Shimano' },
    { id: 'ci07', name: 'chaîne 12v', sku: 'CH-12', priceTTC: 30, priceHT: 25, stockQty: 0, minStock: 0, category: 'EQUIPEMENTS', supplierName: 'Grossiste', supplierSku: 'G-PATIN' },
    { id: 'ci08', name: 'Pneu', sku: 'PN-1', priceTTC: 20, priceHT: 16.67, stockQty: 2, minStock: 5, category: 'PIECES', supplierName: 'Grossiste' },
    { id: 'ci09', name: 'Pneu', sku: 'PN-0', priceTTC: 18, priceHT: 15, stockQty: 2, minStock: 1, category: 'AUTRES', supplierName: 'shimano' },
  ];
  type Row = (typeof ROWS)[number];

  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    for (const row of ROWS) await seedCatalogItem(db, row);
  });

  // Compares numbers by value and the rest as text by character code, with null taken as empty
  // text. Locale order would not do, because the list puts capitals before small letters and
  // accented letters after both.
  const byCode = (a: unknown, b: unknown) => {
    const [left, right] = [a ?? '', b ?? ''];
    if (typeof left === 'number' && typeof right === 'number') return left - right;
    return String(left) < String(right) ? -1 : String(left) > String(right) ? 1 : 0;
  };
  // The list's order, then a stable sort on the key: what the tab shows.
  function expected(scope: 'stock' | 'supplier', filter: { search?: string; category?: string; lowStock?: boolean }, sort: keyof Row, dir: 'asc' | 'desc') {
    const needle = (filter.search ?? '').toLowerCase();
    // The supplier tab searches two more columns. 'patin' therefore finds the row ci07 there
    // through its supplier reference G-PATIN, although its name does not hold the word.
    const columns: (keyof Row)[] = scope === 'stock' ? ['name', 'sku'] : ['name', 'sku', 'supplierSku', 'supplierName'];
    const sign = dir === 'asc' ? 1 : -1;
    // The copy protects the shared rows, because sort works in place. The sign applies to the last
    // sort only: by name descending, the two rows named Patin Route still come as PAT-1, then
    // PAT-2.
    return [...ROWS]
      .sort((a, b) => byCode(a.name, b.name) || byCode(a.sku, b.sku))
      .filter((row) => (scope === 'stock') === !('supplierName' in row && row.supplierName))
      .filter((row) => !needle || columns.some((column) => String(row[column] ?? '').toLowerCase().includes(needle)))
      .filter((row) => !filter.category || row.category === filter.category)
      .filter((row) => !filter.lowStock || row.stockQty <= row.minStock)
      .sort((a, b) => sign * byCode(a[sort], b[sort]))
      .map((row) => row.id);
  }

  const FILTERS = [{}, { search: 'patin' }, { search: 'CH' }, { search: '100%' }, { category: 'PIECES' }, { lowStock: true }, { search: 'pn', lowStock: true }];
  // Each tab has its own sort keys; the stock tab sorts by the price with tax, the supplier tab by
  // the price without.
  const SORTS = { stock: ['name', 'priceTTC', 'stockQty'], supplier: ['name', 'supplierName', 'category', 'priceHT', 'stockQty'] } as const;
  // Combines seven filters with three stock keys or five supplier keys in two directions, which
  // makes 112 cases.
  const CASES = (['stock', 'supplier'] as const).flatMap((scope) =>
    FILTERS.flatMap((filter) => SORTS[scope].flatMap((sort) => (['asc', 'desc'] as const).map((dir) => [scope, filter, sort, dir] as const))),
  );

  it.each(CASES)('scope=%s %j sort=%s %s: pages of 2 make the tab\'s whole list, with its total', async (scope, filter, sort, dir) => {
    // A filter that is not set spreads nothing, so its parameter is left out of the query and not
    // sent as empty text.
    const query = new URLSearchParams({ scope, sort, dir, ...(filter.search && { search: filter.search }), ...(filter.category && { category: filter.category }), ...(filter.lowStock && { lowStock: 'true' }) });
    const want = expected(scope, filter, sort, dir);
    const pages: string[] = [];
    // Runs up to two rows past the end, so at least one request returns an empty page, and the
    // total must be right there too. A filter that matches nothing still gets one request.
    for (let offset = 0; offset < want.length + 2; offset += 2) {
      const { status, json } = await tab(`${query.toString()}&limit=2&offset=${offset}`);
      expect(status).toBe(200);
      expect(json.total).toBe(want.length);
      pages.push(...json.items.map((item) => item.id));
    }
    // Joining the pages catches rows that are repeated or skipped at a page border, which happens
    // when ties are not ordered the same way from one request to the next.
    expect(pages).toEqual(want);
  });

  it('counts both tabs whatever the filters, and lists the scope\'s categories in the order of their first item', async () => {
    // The search matches nothing, yet the counts and the categories describe the whole tab, so its
    // labels and choices do not shrink while the user types.
    const stock = await tab('scope=stock&search=zzz&limit=5');
    expect(stock.json).toMatchObject({ items: [], total: 0, counts: { stock: 5, supplier: 4 } });
    // By character code: "Câble", "Patin Route", "Zèbre", "casque ville"; "Chaîne 11v", "Pneu", "chaîne 12v".
    expect(stock.json.categories).toEqual(['AUTRES', 'PIECES', 'velo_neuf', 'EQUIPEMENTS']);
    // The two rows named Pneu are ordered by sku, so PN-0 brings AUTRES before PN-1 repeats
    // PIECES, which 'Chaîne 11v' has already put first.
    expect((await tab('scope=supplier&limit=5')).json.categories).toEqual(['PIECES', 'AUTRES', 'EQUIPEMENTS']);
  });

  it('answers the list as before without a scope', async () => {
    const { json } = await list('?limit=3');
    expect(Object.keys(json).sort()).toEqual(['items', 'total']);
    // In character code 'h' comes before 'â', so 'Chaîne 11v' precedes 'Câble 100%'. Both tabs are
    // mixed here, since no scope was given.
    expect(json.items.map((item) => item.id)).toEqual(['ci06', 'ci04', 'ci02']);
  });

  // With a scope the parameters are checked strictly, whereas the plain list falls back to
  // defaults. A key that is valid for one tab is refused on the other: supplierName for stock,
  // priceTTC for supplier.
  it.each(['scope=all', 'scope=stock&sort=price', 'scope=stock&sort=supplierName', 'scope=supplier&sort=priceTTC', 'scope=stock&dir=up', 'scope=stock&lowStock=yes'])('answers 400 invalid_page to %s', async (query) => {
    expect(await tab(query)).toMatchObject({ status: 400, json: { error: 'invalid_page' } });
  });
});

describe('GET /api/catalog/items?scope=stock (the own-stock tab\'s rules)', () => {
  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    // Row f shares its name, price and stock with e but has a supplier, so it would appear in
    // several of the results if the scope were not applied.
    for (const row of [
      { id: 'a', name: 'Câble de frein', sku: 'CAB-01', category: 'PIECES', priceTTC: 5, stockQty: 10, minStock: 2 },
      { id: 'b', name: 'chaîne 11v', sku: 'CH-11', category: 'PIECES', priceTTC: 30, stockQty: 3, minStock: 5 },
      { id: 'c', name: 'Casque', sku: null, category: 'EQUIPEMENTS', priceTTC: 5, stockQty: 0, minStock: 0 },
      { id: 'd', name: 'Éclairage', sku: 'ECL', category: 'EQUIPEMENTS', priceTTC: 20, stockQty: 3, minStock: 1 },
      { id: 'e', name: 'Bidon', sku: 'bid-xl', category: 'AUTRES', priceTTC: 5, stockQty: 8, minStock: 8 },
      { id: 'f', name: 'Bidon', sku: 'bid-s', category: 'AUTRES', priceTTC: 5, stockQty: 8, minStock: 8, supplierName: 'Grossiste' },
    ]) await seedCatalogItem(await testDb(), row);
  });

  // The î in 'CHAîNE' is typed as it is stored, because ignoring case is only expected of
  // unaccented letters. For low stock, 8 of 8, 0 of 0 and 3 of 5 qualify, while 10 of 2 and 3 of 1
  // do not.
  it.each<[string, string, string[]]>([
    ['name by character code, then sku', '', ['e', 'c', 'a', 'b', 'd']],
    ['search on a name, unaccented letters in any case', 'search=CHAîNE', ['b']],
    ['search on a SKU in any case', 'search=BID-X', ['e']],
    ['search on part of a name, item without SKU included', 'search=as', ['c']],
    ['a category', 'category=EQUIPEMENTS', ['c', 'd']],
    ['"Stock bas": at or below the minimum, 0/0 kept', 'lowStock=true', ['e', 'c', 'b']],
    ['price by TTC, equal prices in the list order', 'sort=priceTTC', ['e', 'c', 'a', 'd', 'b']],
    ['stock, equal quantities in the list order', 'sort=stockQty', ['c', 'b', 'd', 'e', 'a']],
    ['filters together', 'category=PIECES&lowStock=true&search=ch', ['b']],
  ])('%s', async (_case, query, expected) => {
    const { json } = await callRoute<Page>(itemsRoute.GET, `/api/catalog/items?scope=stock&limit=50&${query}`, { token });
    expect(json.items.map((item) => item.id)).toEqual(expected);
  });
});

describe('GET /api/catalog/items?scope=supplier (the supplier table\'s rules)', () => {
  beforeEach(async () => {
    const db = await testDb();
    // Row d has no supplier. Its name would match the search for 'velo' and its price would put it
    // first, so its absence from the results shows that the scope holds.
    for (const row of [
      { id: 'a', name: 'Étrier', sku: 'ETR-1', supplierName: 'P2R', category: 'Freins', priceHT: 12 },
      { id: 'b', name: 'chaîne', sku: 'CH-11', supplierSku: 'KMC-X11', supplierName: 'Velo Pro', category: 'Transmission', priceHT: 30 },
      { id: 'c', name: 'Zèbre', sku: 'Z-1', supplierName: 'P2R', category: 'Freins', priceHT: 12 },
      { id: 'd', name: 'Velo', sku: 'V-1', supplierName: null, category: 'Freins', priceHT: 1 },
    ]) await seedCatalogItem(db, row);
  });

  // Rows a and c cost the same, 12. They come as c, a in both price directions, because descending
  // order reverses the price but not the order among equals. By name descending the whole list is
  // reversed, as there are no ties.
  it.each<[string, string, string[]]>([
    ['every supplier row, by name (character code)', '', ['c', 'b', 'a']],
    ['the supplier reference', 'search=kmc', ['b']],
    ['the supplier name', 'search=velo', ['b']],
    ['a search within a category', 'search=p2r&category=Freins', ['c', 'a']],
    ['a category alone', 'category=Transmission', ['b']],
    ['name descending', 'sort=name&dir=desc', ['a', 'b', 'c']],
    ['price, equal prices in the list order', 'sort=priceHT', ['c', 'a', 'b']],
    ['price descending, equal prices still in the list order', 'sort=priceHT&dir=desc', ['b', 'c', 'a']],
  ])('%s', async (_case, query, expected) => {
    const { json } = await callRoute<Page>(itemsRoute.GET, `/api/catalog/items?scope=supplier&limit=50&${query}`, { token });
    expect(json.items.map((item) => item.id)).toEqual(expected);
  });
});
