/*
 * Exercises the scan of a single barcode, from the posted JSON to the item stored. A code already
 * held by an item raises that item's stock, whoever supplies it, and an unknown code creates an
 * item to be completed by hand. The tests compare the answer with the rows read back, so that
 * refusals are also shown to write nothing. Validation errors, refused writes and malformed bodies
 * are checked for their status and their public text.
 */
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import type { CatalogItem } from '@/lib/catalog/items';
import { POST } from './route';

/**
 * Covers the answers of success and of refusal together, which is why most fields are optional.
 */
type ScanAnswer = { success?: boolean; action?: string; item: CatalogItem; message?: string; warning?: string; error?: string; errors?: string[] };

const CODE = '4006381333931';
let token: string;

beforeAll(() => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

afterEach(async () => {
  // Runs after each test, whether or not it created the trigger, so that later tests can insert
  // items again.
  await sql`DROP TRIGGER IF EXISTS refuse_scan`.execute(await testDb());
});

const scan = (body: unknown) => callRoute<ScanAnswer>(POST, '/api/catalog/scan', { method: 'POST', token, body });
/**
 * Ordered by creation time, which the test comparing two items relies on to get the one seeded
 * first in first place.
 */
const items = async () => (await testDb()).selectFrom('CatalogItem').selectAll().orderBy('createdAt').execute();

describe('POST /api/catalog/scan', () => {
  it('answers 401 without a verified token and writes nothing', async () => {
    const answered = await callRoute(POST, '/api/catalog/scan', { method: 'POST', body: { ean: CODE }, headers: { authorization: 'Bearer nope' } });
    expect(answered).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await items()).toHaveLength(0);
  });

  it('creates an unknown code with stock 1 and the warning, then raises its stock', async () => {
    // Without a quantity the scan counts as 1, and the new item gets a price of 0, hence the
    // warning.
    const first = await scan({ ean: CODE });
    expect(first).toMatchObject({
      status: 200,
      json: {
        success: true,
        action: 'item_created',
        message: `Nouveau produit créé : "Produit EAN ${CODE}" (1 unités)`,
        warning: 'Prix non défini - À compléter manuellement',
        item: { ean: CODE, name: `Produit EAN ${CODE}`, category: 'PIECES', priceHT: 0, priceTTC: 0, vatRate: 20, stockQty: 1, minStock: 5, active: true, supplierName: null },
      },
    });
    // The SKU joins a part from the category (PIE), a part from the name (PRODUI) and a suffix of
    // at least eight characters.
    expect(first.json.item.sku).toMatch(/^PIE-PRODUI-[0-9a-z]{8,}$/);

    const second = await scan({ ean: CODE, quantity: 1 });
    expect(second).toMatchObject({
      status: 200,
      json: { success: true, action: 'stock_incremented', message: `Stock de "Produit EAN ${CODE}" mis à jour : 2 unités`, item: { id: first.json.item.id, stockQty: 2 } },
    });
    // The warning belongs to creation alone; a later scan leaves it out even though the price is
    // still 0.
    expect(second.json).not.toHaveProperty('warning');
    expect(await items()).toHaveLength(1);
    // Scans change the stock on the item itself and record no stock movement.
    expect(await (await testDb()).selectFrom('StockMovement').selectAll().execute()).toHaveLength(0);
  });

  // The second value is the stock before the scan, null meaning that no item has the code. Zero is
  // treated in two ways: a known code stays at 7, while a new one is created with 1.
  it.each([
    ['quantity 0 on a known code adds nothing', 7, 0, 200, 'stock_incremented', 7],
    ['quantity 0 on a new code creates it with 1', null, 0, 200, 'item_created', 1],
    ['quantity −2 on a known code lowers its stock', 7, -2, 200, 'stock_incremented', 5],
    ['quantity 3 on a known code', 7, 3, 200, 'stock_incremented', 10],
  ])('%s', async (_case, stored, quantity, status, action, stock) => {
    if (stored !== null) await seedCatalogItem(await testDb(), { ean: CODE, stockQty: stored });
    const answered = await scan({ ean: CODE, quantity });
    expect(answered).toMatchObject({ status, json: { action, item: { stockQty: stock } } });
    expect(await items()).toHaveLength(1);
  });

  it('refuses quantity −2 on a new code with the unifier\'s message and creates nothing', async () => {
    const answered = await scan({ ean: CODE, quantity: -2 });
    // Unlike the known code above, which went from 7 to 5, a new item has no stock to lower and
    // would start at −2. That is a validation error, so the status is 400.
    expect(answered).toMatchObject({ status: 400, json: { error: 'validation_failed', errors: ['Le stock ne peut pas être négatif'] } });
    expect(await items()).toHaveLength(0);
  });

  it('raises the stock of a supplier-catalogue item holding the code, creating no own-stock item', async () => {
    const db = await testDb();
    // This item has another code and must keep its stock of 2, which shows that the scan picks its
    // item by code and not by who supplies it.
    const own = await seedCatalogItem(db, { ean: '4006381333948', stockQty: 2 });
    const supplied = await seedCatalogItem(db, { ean: CODE, supplierName: 'Grossiste', stockQty: 0, name: 'Chaîne 11v' });
    const answered = await scan({ ean: CODE, quantity: 4 });
    expect(answered).toMatchObject({ status: 200, json: { action: 'stock_incremented', item: { id: supplied.id, supplierName: 'Grossiste', stockQty: 4, name: 'Chaîne 11v' } } });
    expect((await items()).map((i) => [i.id, i.stockQty])).toEqual([[own.id, 2], [supplied.id, 4]]);
  });

  it('adds up concurrent scans of a known code', async () => {
    const item = await seedCatalogItem(await testDb(), { ean: CODE, stockQty: 0 });
    // Ten scans of 2 from a stock of 0 must give 20. Reading the stock and writing back the sum in
    // separate steps could let two scans start from the same value and lose one of them.
    await Promise.all(Array.from({ length: 10 }, () => scan({ ean: CODE, quantity: 2 })));
    expect(await items()).toMatchObject([{ id: item.id, stockQty: 20 }]);
  });

  // The code must be text of 8 to 13 digits exactly as sent: it is not trimmed, and a JSON number
  // with the right digits is refused too. An empty text counts as missing rather than as
  // malformed.
  it.each([
    ['no ean', {}, 'ean_required'],
    ['an empty ean', { ean: '' }, 'ean_required'],
    ['7 digits', { ean: '1234567' }, 'invalid_ean'],
    ['14 digits', { ean: '13464350012342' }, 'invalid_ean'],
    ['15 digits', { ean: '123456789012345' }, 'invalid_ean'],
    ['blanks around', { ean: ` ${CODE} ` }, 'invalid_ean'],
    ['a letter', { ean: '400638133393A' }, 'invalid_ean'],
    ['a number instead of text', { ean: 4006381333931 }, 'invalid_ean'],
  ])('answers 400 for %s and writes nothing', async (_case, body, error) => {
    const answered = await scan(body);
    expect(answered.status).toBe(400);
    // Compared as a whole, so ean_required must come without a message and invalid_ean with this
    // one.
    expect(answered.json).toEqual(error === 'invalid_ean' ? { error, message: 'Le code EAN doit contenir 8 à 13 chiffres' } : { error });
    expect(await items()).toHaveLength(0);
  });

  it.each([
    ['8 digits', '12345670'],
    ['13 digits', CODE],
  ])('accepts a code of %s', async (_case, ean) => {
    expect(await scan({ ean })).toMatchObject({ status: 200, json: { action: 'item_created', item: { ean } } });
  });

  // The quantity must be a whole JSON number, so even the text "2" is refused. These cases answer
  // 500 with scan_failed, not the 400 of a bad code.
  it.each([
    ['a text', 'deux'],
    ['a fraction', 1.5],
    ['a numeric text', '2'],
  ])('a quantity that is %s fails with scan_failed and changes nothing', async (_case, quantity) => {
    const item = await seedCatalogItem(await testDb(), { ean: CODE, stockQty: 3 });
    const answered = await scan({ ean: CODE, quantity });
    expect(answered).toMatchObject({ status: 500, json: { error: 'scan_failed', message: 'La quantité doit être un nombre entier' } });
    expect(await items()).toMatchObject([{ id: item.id, stockQty: 3 }]);
  });

  it('answers a failed write as scan_failed without the database\'s own text', async () => {
    // Refuses the insertion made for an unknown code, so the failure comes from the database and
    // not from validation.
    await sql`CREATE TRIGGER refuse_scan BEFORE INSERT ON "CatalogItem" BEGIN SELECT RAISE(ABORT, 'disk says no'); END`.execute(await testDb());
    const answered = await scan({ ean: CODE });
    expect(answered).toMatchObject({ status: 500, json: { error: 'scan_failed' } });
    expect(answered.text).not.toContain('disk says no');
  });

  // Two different failures: a body with another content type is refused with 415, while one
  // declared as JSON that does not parse is answered as a failed scan with 500.
  it('keeps the JSON routes\' 415 for a body not sent as JSON', async () => {
    const answered = await callRoute(POST, '/api/catalog/scan', { method: 'POST', token, body: JSON.stringify({ ean: CODE }), headers: { 'content-type': 'text/plain' } });
    expect(answered.status).toBe(415);
    const broken = await callRoute(POST, '/api/catalog/scan', { method: 'POST', token, body: '{', headers: JSON_TYPE });
    expect(broken).toMatchObject({ status: 500, json: { error: 'scan_failed' } });
    expect(await items()).toHaveLength(0);
  });
});
