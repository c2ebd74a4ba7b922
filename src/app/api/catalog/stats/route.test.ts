/*
 * Checks the figures of the statistics route against small shops whose totals can be worked out by
 * hand. Before each test the tables are cleared and one fresh account is made; the tests then seed
 * rows that count and, where a rule excludes something, rows that must not, and compare the JSON.
 * Bikes are counted per account, so those tests also bring in a second account and the desktop
 * session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken, tokenFor, type TestUser } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { seedSaleBike } from '@test/seed';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import type { LowStockEntry } from '@/lib/catalog/stock';
import type { CatalogStats } from '@/lib/catalog/stats';
import * as lowStockRoute from '../low-stock/route';
import * as statsRoute from './route';

let token: string;
let user: TestUser;

beforeEach(async () => {
  await clearDatabase();
  ({ token, user } = await createUserWithToken(await testDb()));
});

const stats = () => callRoute<CatalogStats>(statsRoute.GET, '/api/catalog/stats', { token });

describe('GET /api/catalog/stats', () => {
  it('answers zeros and null on an empty shop', async () => {
    expect((await stats()).json).toEqual({
      piecesCount: 0, piecesValueHT: 0, piecesSupplierCount: 0, piecesLowStock: 0, b2bOffersCount: 0,
      bikesCount: 0, bikesNew: 0, bikesUsed: 0, bikesElectric: 0, bikesValueHT: 0, bikesInStock: 0,
      servicesCount: 0, servicesActive: 0, servicesCategories: 0, servicesLastUpdate: null,
    });
  });

  it('counts low stock strictly below the minimum, inactive items included, unlike the low-stock list', async () => {
    const db = await testDb();
    // 3 of 3 is on the low-stock list but not below its minimum, so it stays out of the figure;
    // the inactive 1 of 3 does the opposite.
    await seedCatalogItem(db, { name: 'A 3/3', stockQty: 3, minStock: 3 });
    await seedCatalogItem(db, { name: 'B inactive 1/3', stockQty: 1, minStock: 3, active: false });
    const lowStock = await callRoute<LowStockEntry[]>(lowStockRoute.GET, '/x', { token });
    expect(lowStock.json.map((entry) => entry.name)).toEqual(['A 3/3']);
    expect((await stats()).json).toMatchObject({ piecesCount: 2, piecesLowStock: 1 });
  });

  it('values own stock and counts the supplier catalogue and every cached offer', async () => {
    const db = await testDb();
    // Own stock is 10.005 × 1 + 2 × -2 = 6.005, expected as 6.01 after rounding to cents. An empty
    // supplier name still means own stock, and a negative quantity lowers the value. The item with
    // a named supplier goes to piecesSupplierCount and its 99 × 9 is left out.
    await seedCatalogItem(db, { priceHT: 10.005, stockQty: 1 });
    await seedCatalogItem(db, { priceHT: 2, stockQty: -2, supplierName: '' });
    await seedCatalogItem(db, { priceHT: 99, stockQty: 9, supplierName: 'Grossiste' });
    const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
    // One offer has long expired and the other has not; both count, so the figure ignores
    // expiresAt.
    for (const expiresAt of ['2020-01-01T00:00:00.000Z', '2099-01-01T00:00:00.000Z']) {
      await db.insertInto('SupplierOffer').values({ supplierId: supplier.id, name: 'Offre', price: 1, expiresAt }).execute();
    }
    expect((await stats()).json).toMatchObject({ piecesCount: 2, piecesValueHT: 6.01, piecesSupplierCount: 1, b2bOffersCount: 2 });
  });

  it("counts the user's active bikes for sale only", async () => {
    const db = await testDb();
    const other = await createUserWithToken(db);
    // Value is price times stock: 1000 × 2 + 500.5 × 0 = 2000. bikesInStock counts bikes rather
    // than units, hence 1 although two units are held. The inactive bike and the other account's
    // bike change no figure.
    await seedSaleBike(db, user.id, { condition: 'NEW', isElectric: true, sellingPriceHT: 1000, stock: 2 });
    await seedSaleBike(db, user.id, { condition: 'USED', sellingPriceHT: 500.5, stock: 0 });
    await seedSaleBike(db, user.id, { condition: 'NEW', active: false, stock: 5 });
    await seedSaleBike(db, other.user.id, { condition: 'NEW', stock: 5 });
    expect((await stats()).json).toMatchObject({ bikesCount: 2, bikesNew: 1, bikesUsed: 1, bikesElectric: 1, bikesValueHT: 2000, bikesInStock: 1 });
  });

  it("counts the shop account's bikes for the desktop session, and answers 404 no_user_found without any account", async () => {
    const db = await testDb();
    await seedSaleBike(db, user.id, { condition: 'NEW', stock: 1 });
    const desktop = await tokenFor(DESKTOP_LOCAL_USER_ID);
    const asDesktop = () => callRoute<CatalogStats>(statsRoute.GET, '/api/catalog/stats', { token: desktop });
    expect((await asDesktop()).json).toMatchObject({ bikesCount: 1 });
    // Bikes belong to an account, so they are removed before it. The desktop token itself still
    // passes, which lets the missing account surface as 404.
    await db.deleteFrom('Bike').execute();
    await db.deleteFrom('User').execute();
    expect(await asDesktop()).toMatchObject({ status: 404, json: { error: 'no_user_found' } });
  });

  it('counts the service rates, their categories and the latest update of the active ones', async () => {
    const db = await testDb();
    // Categories come to 2 because the empty one and the one of the inactive rate are left out.
    // The inactive rate also has the latest date, which must not win.
    const rates = [
      { name: 'Révision', category: 'Entretien', active: true, updatedAt: '2026-05-01T10:00:00.000Z' },
      { name: 'Voilage', category: 'Roues', active: true, updatedAt: '2026-04-01T10:00:00.000Z' },
      { name: 'Sans catégorie', category: '', active: true, updatedAt: '2026-03-01T10:00:00.000Z' },
      { name: 'Ancien', category: 'Archives', active: false, updatedAt: '2026-12-01T10:00:00.000Z' },
    ];
    for (const rate of rates) await db.insertInto('ServiceRate').values({ priceHT: 30, ...rate }).execute();
    const { json } = await stats();
    expect(json).toMatchObject({ servicesCount: 4, servicesActive: 3, servicesCategories: 2 });
    expect(json.servicesLastUpdate).toBe('2026-05-01T10:00:00.000Z');
  });
});
