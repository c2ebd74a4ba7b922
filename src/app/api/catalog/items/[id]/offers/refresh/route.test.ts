/*
 * Tests the refresh of one item's supplier offers against a real database and a local HTTP server
 * that plays the shop. Before each test the tables are cleared, a user and an item are seeded, and
 * the shop's address is set through an environment variable. The link helper then stores suppliers
 * with old values, so that a test can tell a refreshed field from one left alone.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { callRoute } from '@test/route';
import { saveCredential } from '@/lib/suppliers/credentials';
import type { ItemOffers } from '@/lib/suppliers/links';
import * as refreshRoute from './route';

const PRODUCT_PAGE = readFileSync(new URL('../../../../../../../../test/fixtures/suppliers/fourmybike-product.html', import.meta.url), 'utf8');

let shop: TestHttpServer;
let token: string;
let userId: string;
let itemId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  let user;
  ({ token, user } = await createUserWithToken(db));
  userId = user.id;
  itemId = (await seedCatalogItem(db)).id;
  // A search gets the product page, marked as in stock; other paths, the login among them, get an
  // empty 200. The base URL is there because the request may carry only a path, which URL cannot
  // parse alone.
  shop = await startHttpServer((request) =>
    new URL(request.url, 'http://shop').pathname === '/search' ? { status: 200, body: PRODUCT_PAGE.replace('{{availability}}', 'En stock') } : { status: 200, body: '' },
  );
  vi.stubEnv('FOURMYBIKE_SHOP_URL', shop.url);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await shop.close();
});

/**
 * Starting values of each link. They differ from what the shop and the mock answer, so an
 * unchanged field shows that nothing was written to it.
 */
const STORED = { lastPriceHT: 9.9, lastAvailability: 'RUPTURE', lastCheckedAt: '2026-01-01T00:00:00.000Z' };

/**
 * Creates a supplier with this connector type and ties it to the item. A login is saved for the
 * test's own user, and without one the supplier has no credential.
 */
async function link(connectorType: string, supplierSku: string, login?: { username: string; password: string; extraJson?: string }) {
  const db = await testDb();
  const supplier = await db.insertInto('Supplier').values({ name: connectorType, connectorType }).returning('id').executeTakeFirstOrThrow();
  if (login) await saveCredential(db, supplier.id, userId, login);
  await db.insertInto('SupplierItem').values({ supplierId: supplier.id, catalogItemId: itemId, supplierSku, ...STORED }).execute();
  return supplier.id;
}

const refresh = (id = itemId) => callRoute<ItemOffers>(refreshRoute.POST, '/x', { method: 'POST', token, params: { id } });
const offerOf = (answer: ItemOffers, supplierSku: string) => answer.offers.find((o) => o.supplierSku === supplierSku);

describe('POST /api/catalog/items/[id]/offers/refresh', () => {
  it('answers an item without links with no offers and contacts nobody', async () => {
    expect(await refresh()).toMatchObject({ status: 200, json: { itemId, offers: [] } });
    expect(shop.requests).toEqual([]);
  });

  it('answers 404 item_not_found for an unknown item', async () => {
    expect(await refresh('cnoitem01')).toMatchObject({ status: 404, json: { error: 'item_not_found' } });
  });

  it('records each answer under one timestamp; a failing connector sets lastCheckedAt only and stops no other link', async () => {
    // A fixed random source makes the mock connector's price repeatable.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const other = await createUserWithToken(await testDb());
    const shopSupplier = await link('FOURMYBIKE', 'KMC-X11', { username: 'atelier', password: 'secret-atelier' });
    // A second user's login for the same supplier. The refresh must use the caller's login and
    // leave this one out, which the last assertion checks.
    await saveCredential(await testDb(), shopSupplier, other.user.id, { username: 'voisin', password: 'secret-voisin' });
    // The extra settings are not valid JSON, which makes this connector fail while the links
    // before and after it succeed.
    await link('RCZBIKESHOP', 'BROKEN', { username: 'x', password: 'y', extraJson: '{pas du json' });
    await link('MOCK', 'AB');
    const { status, json } = await refresh();
    expect(status).toBe(200);
    const checked = new Set(json.offers.map((o) => o.lastCheckedAt));
    // One distinct value over three offers means that the failed link got the same new timestamp
    // as the two that answered.
    expect(checked.size).toBe(1);
    expect([...checked][0]).not.toBe(STORED.lastCheckedAt);
    expect(offerOf(json, 'KMC-X11')).toMatchObject({ lastPriceHT: 234.5, lastAvailability: 'EN STOCK' });
    expect(offerOf(json, 'BROKEN')).toMatchObject({ lastPriceHT: STORED.lastPriceHT, lastAvailability: STORED.lastAvailability });
    // The mock's price is built from the code's letters (65 + 66) and its random source.
    expect(offerOf(json, 'AB')).toMatchObject({ lastPriceHT: 41, lastAvailability: 'SOUS 3J' });
    const login = shop.requests.find((r) => r.method === 'POST');
    expect(login?.body).toContain('atelier');
    expect(login?.body).toContain('secret-atelier');
    expect(shop.requests.map((r) => r.body).join()).not.toContain('voisin');
  });

  it('keeps the stored price and availability when the shop answers none, and still sets lastCheckedAt', async () => {
    // Replaces the product page with one that holds no result, so there is neither a price nor an
    // availability to store.
    shop.reply({ status: 200, body: '<html>Aucun résultat</html>' });
    await link('FOURMYBIKE', 'KMC-X11');
    const offer = offerOf((await refresh()).json, 'KMC-X11');
    expect(offer).toMatchObject({ lastPriceHT: STORED.lastPriceHT, lastAvailability: STORED.lastAvailability });
    expect(offer?.lastCheckedAt).not.toBe(STORED.lastCheckedAt);
  });
});
