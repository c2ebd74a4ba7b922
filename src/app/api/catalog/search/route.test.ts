/*
 * Exercises the catalogue search and the combined search over items and supplier offers against a
 * real test database. The first groups check filters, order, limits and the shape of the answers
 * on small sets of rows. The last group builds the search indexes and compares both routes, for a
 * list of awkward texts, with a plain filter over the same rows. The two routes differ in what
 * they search: the first covers active items by name, sku or id, the second also inactive ones, by
 * name, sku or barcode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../../test/fixtures/search-texts';
import type { CatalogItem } from '@/lib/catalog/items';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import * as searchAllRoute from '../search-all/route';
import * as searchRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const search = (query: string) => callRoute<CatalogItem[]>(searchRoute.GET, `/api/catalog/search?${query}`, { token });

describe('GET /api/catalog/search', () => {
  beforeEach(async () => {
    const db = await testDb();
    // The two chains get update times two months apart, so that their order in the answer can be
    // checked.
    await seedCatalogItem(db, { name: 'Chaîne 11v', category: 'PIECES', updatedAt: '2026-01-01T00:00:00.000Z' });
    await seedCatalogItem(db, { name: 'Chaîne 12v', category: 'PIECES', updatedAt: '2026-03-01T00:00:00.000Z' });
    await seedCatalogItem(db, { name: 'Casque', category: 'EQUIPEMENTS' });
    await seedCatalogItem(db, { name: 'Carte cadeau', category: 'AUTRES' });
    await seedCatalogItem(db, { name: 'Chaîne usée', category: 'PIECES', active: false });
  });

  // Categories are matched without regard to case, accents or surrounding blanks. The singular
  // "pièce" is not a known category, so it is ignored and q=c alone decides, which finds the four
  // active items.
  it.each([
    ['category Pièces filters on PIECES, most recently updated first', 'category=Pi%C3%A8ces', ['Chaîne 12v', 'Chaîne 11v']],
    ['category " equipements " filters on EQUIPEMENTS', 'category=%20equipements%20', ['Casque']],
    ['category AUTRES filters on AUTRES', 'category=AUTRES', ['Carte cadeau']],
    ['category pièce filters nothing', 'category=pi%C3%A8ce&q=c', ['Carte cadeau', 'Casque', 'Chaîne 12v', 'Chaîne 11v']],
    ['a text in other letter case, inactive items left out', 'q=CHA', ['Chaîne 12v', 'Chaîne 11v']],
  ])('%s', async (_case, query, names) => {
    const answer = await search(query);
    expect(answer.status).toBe(200);
    // Only the Pièces case has rows with set update times, so the others are compared without
    // regard to order. The expected names are copied before sorting because the next check needs
    // them in their original order.
    expect(answer.json.map((item) => item.name).sort()).toEqual([...names].sort());
    if (query.startsWith('category=Pi')) expect(answer.json.map((item) => item.name)).toEqual(names);
  });

  it('finds a text held by more items than the index hands over: the newest active ones, newest first', async () => {
    const db = await testDb();
    // Built before the rows are added, so the searches must also find items written after the
    // indexes exist.
    await ensureSearchIndexes(db);
    // Steps of one minute: chain i is stamped at minute 2i and tyre i at 2i + 1, so a newer item
    // that does not match follows each match.
    const stamp = (i: number) => new Date(Date.UTC(2026, 5, 1) + i * 60_000).toISOString();
    // Interleaved: matching items (one in three inactive) and newer ones that do not match.
    for (let i = 0; i < 260; i++) {
      await seedCatalogItem(db, { name: `Chaîne lot ${i}`, category: 'PIECES', active: i % 3 !== 0, updatedAt: stamp(2 * i) });
      await seedCatalogItem(db, { name: `Pneu ${i}`, category: 'PIECES', updatedAt: stamp(2 * i + 1) });
    }
    // Counts down from 259 and leaves out multiples of 3, which were seeded inactive: 259, 257,
    // 256, 254 and so on to 230, twenty names in all. A search that cut the matches before sorting
    // or before dropping inactive ones could miss some of these.
    const newest = Array.from({ length: 260 }, (_, i) => 259 - i).filter((i) => i % 3 !== 0).slice(0, 20).map((i) => `Chaîne lot ${i}`);
    expect((await search('q=cha%C3%AEne&limit=20')).json.map((item) => item.name)).toEqual(newest);
    // The encoded letter is the lower-case î in both queries, so only the unaccented letters
    // change case here. The category is added to check that the filter leaves the same twenty.
    expect((await search('q=CHA%C3%AENE%20LOT&category=pieces&limit=20')).json.map((item) => item.name)).toEqual(newest);
  });

  // The limit is held between 1 and 100, and a value that is not a number gives the default of 20.
  // The 110 matching items are enough to reach the upper bound.
  it.each([
    ['500', 100],
    ['0', 1],
    ['abc', 20],
  ])('limit %s keeps at most %i items', async (limit, count) => {
    const db = await testDb();
    for (let i = 0; i < 110; i++) await seedCatalogItem(db, { name: `Lot ${i}` });
    expect((await search(`q=Lot&limit=${limit}`)).json).toHaveLength(count);
  });
});

describe('GET /api/catalog/search-all', () => {
  type Answer = {
    myStock: { items: Array<Record<string, unknown>>; total: number };
    supplierOffers: { items: Array<Record<string, unknown>>; total: number };
    query: string | null;
    totalResults: number;
  };
  const searchAll = (query = '') => callRoute<Answer>(searchAllRoute.GET, `/api/catalog/search-all?${query}`, { token });

  // Each call creates its own supplier and returns its id. The given fields are spread last, so
  // they replace the defaults on every offer of that call; the default expiry lies in the past.
  async function seedOffers(count: number, fields: Record<string, unknown> = {}) {
    const db = await testDb();
    const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste', website: 'https://grossiste.test' }).returning('id').executeTakeFirstOrThrow();
    for (let i = 0; i < count; i++) {
      await db
        .insertInto('SupplierOffer')
        .values({ supplierId: supplier.id, name: `Offre ${i}`, reference: `R-${i}`, price: 12, priceHT: 10, availability: 'in_stock', expiresAt: '2020-01-01T00:00:00.000Z', ...fields })
        .execute();
    }
    return supplier.id;
  }

  it('answers without a text 50 items and 50 offers at most, expired and inactive ones included', async () => {
    const db = await testDb();
    // Of the 55 items 28 are active, so a total of 50 can only be reached with inactive ones
    // included. The offers have all expired, and 50 of them still come back.
    for (let i = 0; i < 55; i++) await seedCatalogItem(db, { active: i % 2 === 0 });
    await seedOffers(55);
    const { status, json } = await searchAll();
    expect(status).toBe(200);
    // The totals count the rows returned, not all that match: 55 of each kind were seeded, yet
    // each total is 50 and their sum 100. An empty text is reported as a null query.
    expect(json).toMatchObject({ myStock: { total: 50 }, supplierOffers: { total: 50 }, query: null, totalResults: 100 });
    expect(json.myStock.items).toHaveLength(50);
  });

  it('finds items by ean and offers by reference, and maps each offer', async () => {
    const db = await testDb();
    await seedCatalogItem(db, { name: 'Pneu', ean: '3700000000017' });
    await seedCatalogItem(db, { name: 'Autre' });
    // Chosen to reach the fallbacks in the mapping: a price of 0 is replaced by priceHT, 8, and a
    // null availability becomes "UNKNOWN". The reference is returned as sku.
    const supplierId = await seedOffers(1, { reference: 'X-37000', price: 0, priceHT: 8, availability: null });
    await seedOffers(1, { name: 'Sans rapport' });
    const { json } = await searchAll('q=37000');
    expect(json.myStock.items.map((item) => item.name)).toEqual(['Pneu']);
    // Compares the exact set of keys, so a column newly added to the answer makes this fail, even
    // if its value is harmless.
    expect(Object.keys(json.myStock.items[0] ?? {}).sort()).toEqual(
      ['active', 'category', 'ean', 'id', 'minStock', 'name', 'priceHT', 'priceTTC', 'sku', 'stockQty', 'vatRate'],
    );
    expect(json.supplierOffers.items).toEqual([
      {
        id: expect.any(String), supplierId, supplierName: 'Grossiste', supplierWebsite: 'https://grossiste.test', sku: 'X-37000',
        name: 'Offre 0', priceHT: 8, price: 8, availability: 'UNKNOWN', ean: null, lastCheckedAt: null,
      },
    ]);
    expect(json).toMatchObject({ query: '37000', totalResults: 2 });
  });
});

describe('the catalogue searches through the search index', () => {
  // Each text as a name, a sku, an id and a barcode; one item in three inactive.
  const rows = SEARCH_TEXTS.flatMap((text, n) => [
    { id: `cname${n}`, name: text, sku: null, ean: null },
    { id: `csku${n}`, name: `Pièce ${n}`, sku: text, ean: null },
    { id: text, name: `Pièce id ${n}`, sku: null, ean: null },
    { id: `cean${n}`, name: `Pièce ean ${n}`, sku: null, ean: text },
  ]).map((row, n) => ({ ...row, active: n % 3 !== 0 }));
  // Works out the expected rows in plain code from the seeded list, without the database or its
  // indexes. The columns are a parameter because the two routes do not search the same ones.
  const holding = (q: string, columns: ReadonlyArray<'id' | 'name' | 'sku' | 'ean'>) =>
    rows.filter((row) => columns.some((column) => likeContains(row[column], q))).map((row) => ({ id: row.id, active: row.active }));
  const searchAll = (q: string) =>
    callRoute<{ myStock: { items: CatalogItem[] } }>(searchAllRoute.GET, `/api/catalog/search-all?q=${encodeURIComponent(q)}`, { token });

  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    for (const row of rows) await seedCatalogItem(db, row);
  });

  it.each(SEARCH_NEEDLES)('q=%j: the search finds the active items whose name, sku or id holds it', async (q) => {
    // Inactive rows are dropped here because this route leaves them out; the combined search below
    // keeps them.
    const expected = holding(q, ['name', 'sku', 'id']).filter((row) => row.active).map((row) => row.id);
    // Asks for 100, the highest limit the route grants, so the comparison of whole lists holds as
    // long as a text matches no more rows than that. Both sides are sorted, as order is not what
    // is tested.
    expect((await search(`q=${encodeURIComponent(q)}&limit=100`)).json.map((item) => item.id).sort()).toEqual(expected.sort());
  });

  it.each(SEARCH_NEEDLES)('q=%j: the search over items and offers finds the items whose name, sku or barcode holds it', async (q) => {
    const expected = holding(q, ['name', 'sku', 'ean']).map((row) => row.id);
    const found = (await searchAll(q)).json.myStock.items.map((item) => item.id);
    // At most 50, in no stated order: any 50 of them.
    expect([found.length, found.filter((id) => !expected.includes(id))]).toEqual([Math.min(50, expected.length), []]);
  });
});
