/*
 * Tests turning a supplier offer into a catalogue item. Each test seeds an offer, adopts it
 * through the route, then looks at the answer, the number of items and the offer's link to its
 * item. The failure cases check that the new item and the link are written together, so that a
 * refused adoption leaves nothing behind.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import type { CatalogItem } from '@/lib/catalog/items';
import * as fromSupplier from './route';

let token: string;
let supplierId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  // The trigger belongs to one test below. If that test stops before dropping it, later updates of
  // offers would fail too, so it is removed before each test.
  await sql`DROP TRIGGER IF EXISTS "offer_link_fails"`.execute(db);
  ({ token } = await createUserWithToken(db));
  supplierId = (await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow()).id;
});

/**
 * Seeds an offer priced 50 without tax and 60 with tax. The given fields come last and override
 * these defaults, including with null.
 */
async function seedOffer(fields: { name?: string; price?: number; priceHT?: number | null; reference?: string | null; stock?: number | null } = {}) {
  const db = await testDb();
  return db
    .insertInto('SupplierOffer')
    .values({ supplierId, name: 'Pneu 700x25', price: 60, priceHT: 50, reference: 'G-700', availability: 'in_stock', expiresAt: '2027-01-01T00:00:00.000Z', ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
}

type Answer = { success?: boolean; catalogItem: CatalogItem; message?: string; error?: string; catalogItemId?: string };
const adopt = (body: unknown) => callRoute<Answer>(fromSupplier.POST, '/api/catalog/items/from-supplier', { method: 'POST', token, body });
const itemCount = async () => (await (await testDb()).selectFrom('CatalogItem').select('id').execute()).length;

describe('POST /api/catalog/items/from-supplier', () => {
  // The category follows from the offer's name: the first two names lead to EQUIPEMENTS, one of
  // them with an accented é, while a name that fits neither falls to PIECES.
  it.each([
    ['Sac équipement urbain', 'EQUIPEMENTS'],
    ['Accessoires de nettoyage', 'EQUIPEMENTS'],
    ['Pneu 700x25', 'PIECES'],
  ])('an offer named %s becomes a %s item', async (name, category) => {
    const offer = await seedOffer({ name });
    const answer = await adopt({ supplierOfferId: offer.id });
    expect(answer).toMatchObject({ status: 200, json: { success: true, message: 'Article ajouté à MON STOCK', catalogItem: { category, name } } });
  });

  it('copies the offer into a supplier-catalogue item and links the offer to it', async () => {
    const offer = await seedOffer({ stock: 4 });
    const { json } = await adopt({ supplierOfferId: offer.id });
    // The offer's reference fills both sku and supplierSku, and its prices serve as sale and
    // purchase prices alike, so the item starts without a margin.
    expect(json.catalogItem).toMatchObject({
      sku: 'G-700', supplierSku: 'G-700', priceHT: 50, purchasePriceHT: 50, priceTTC: 60, purchasePriceTTC: 60,
      vatRate: 20, active: true, stockQty: 4, minStock: 1, reorderQty: 1, supplierVatEnabled: false,
      supplierName: 'Grossiste', availability: 'in_stock',
    });
    // Reads the other end of the link: the offer must point to the item it produced.
    const stored = await (await testDb()).selectFrom('SupplierOffer').select('catalogItemId').where('id', '=', offer.id).executeTakeFirstOrThrow();
    expect(stored.catalogItemId).toBe(json.catalogItem.id);
  });

  // A priceHT of 0 counts as not given, just like null, so the price of 60 is used with and
  // without tax. An offer without a reference gives an item without a sku, and one without a stock
  // figure gives 0.
  it.each([
    ['absent', null],
    ['0', 0],
  ])('an offer whose priceHT is %s takes its price for both prices', async (_case, priceHT) => {
    const offer = await seedOffer({ priceHT, reference: null });
    const { json } = await adopt({ supplierOfferId: offer.id });
    expect(json.catalogItem).toMatchObject({ priceHT: 60, priceTTC: 60, sku: null, stockQty: 0 });
  });

  // The conflict names the item made the first time, so a client can open it instead of adopting
  // again.
  it('answers a second adoption 409 with the first item\'s id and creates nothing more', async () => {
    const offer = await seedOffer();
    const first = await adopt({ supplierOfferId: offer.id });
    const second = await adopt({ supplierOfferId: offer.id });
    expect(second).toMatchObject({ status: 409, json: { error: 'Item already in stock', catalogItemId: first.json.catalogItem.id } });
    expect(await itemCount()).toBe(1);
  });

  it.each([
    ['no offer id', {}, 400, { error: 'supplierOfferId required' }],
    ['an unknown offer', { supplierOfferId: 'cunknown1' }, 404, { error: 'Supplier offer not found' }],
  ])('answers %s', async (_case, body, status, json) => {
    expect(await adopt(body)).toMatchObject({ status, json });
  });

  it('leaves no item when the offer\'s link cannot be written, so that a retry succeeds', async () => {
    const db = await testDb();
    const offer = await seedOffer();
    // Makes each update of an offer abort inside the database. The item's insert can still
    // succeed, so the link is the step that fails.
    await sql`CREATE TRIGGER "offer_link_fails" BEFORE UPDATE ON "SupplierOffer" BEGIN SELECT RAISE(ABORT, 'link refused'); END`.execute(db);
    expect(await adopt({ supplierOfferId: offer.id })).toMatchObject({ status: 500, json: { error: 'Internal server error' } });
    // The insert was undone together with the failed link. A leftover item would hold the
    // reference G-700 and make the retry below fail as a duplicate.
    expect(await itemCount()).toBe(0);
    await sql`DROP TRIGGER "offer_link_fails"`.execute(db);
    expect((await adopt({ supplierOfferId: offer.id })).status).toBe(200);
  });

  it('answers a reference already held as a sku 409 duplicate_entry with the holder, and writes nothing', async () => {
    const db = await testDb();
    // An item that has no tie to the offer but already uses its reference as sku.
    const holder = await db
      .insertInto('CatalogItem')
      .values({ sku: 'G-700', category: 'PIECES', name: 'Déjà là', priceHT: 1, priceTTC: 1.2, vatRate: 20 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const offer = await seedOffer();
    expect(await adopt({ supplierOfferId: offer.id })).toMatchObject({
      status: 409,
      json: { error: 'duplicate_entry', message: 'La référence G-700 existe déjà au catalogue', catalogItemId: holder.id },
    });
    expect(await itemCount()).toBe(1);
    const stored = await db.selectFrom('SupplierOffer').select('catalogItemId').where('id', '=', offer.id).executeTakeFirstOrThrow();
    // The offer stays free, so it can still be adopted once the clash of references is resolved.
    expect(stored.catalogItemId).toBeNull();
  });
});
