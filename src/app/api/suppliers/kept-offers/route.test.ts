/*
 * Exercises the kept-offers answer against the test database. One test stores two offers and
 * compares the rows listed for them; another stores five logins and expects problems for just two.
 * The tables are emptied and a user is created before each test, so the rows a test inserts are
 * the ones its answer can draw on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import type { KeptOfferRow } from '@/lib/suppliers/kept-offers';
import { GET } from './route';

let token: string;
let userId: string;

beforeEach(async () => {
  await clearDatabase();
  const created = await createUserWithToken(await testDb());
  ({ token } = created);
  userId = created.user.id;
});
afterEach(() => vi.unstubAllEnvs());

describe('GET /api/suppliers/kept-offers', () => {
  it('lists the kept offers with their supplier and whether they are in the catalogue', async () => {
    const db = await testDb();
    const supplier = await db.insertInto('Supplier').values({ name: 'Velo Pro', website: 'https://velopro.example', connectorType: 'MOCK' }).returning('id').executeTakeFirstOrThrow();
    const item = await seedCatalogItem(db, { name: 'Pneu', ean: '3700000000001' });
    // An hour ahead, so that neither offer expires while the test runs.
    const expiresAt = new Date(Date.now() + 3_600_000).toISOString();
    await db
      .insertInto('SupplierOffer')
      .values([
        { supplierId: supplier.id, name: 'Pneu', reference: 'VP-1', price: 12, priceHT: 10, availability: 'in_stock', catalogItemId: item.id, expiresAt },
        { supplierId: supplier.id, name: 'Chambre', price: 6, expiresAt },
      ])
      .execute();

    const { status, json: body, text } = await callRoute<{ items: KeptOfferRow[] }>(GET, '/api/suppliers/kept-offers', { token });

    expect(status, text).toBe(200);
    // The generated ids are blanked since they can't be known beforehand, and `toEqual` treats an
    // undefined property as absent. Chambre comes first although it was inserted second. Stored
    // without `priceHT`, it shows its `price` of 6, whereas Pneu shows its `priceHT` of 10 and not
    // its `price` of 12. The barcode and the catalogue mark of Pneu come from its linked item.
    expect(body.items.map((row) => ({ ...row, id: undefined }))).toEqual([
      { id: undefined, supplierId: supplier.id, supplierName: 'Velo Pro', supplierSku: '', name: 'Chambre', priceHT: 6, availability: '', supplierWebsite: 'https://velopro.example', inOurCatalog: false },
      { id: undefined, supplierId: supplier.id, supplierName: 'Velo Pro', supplierSku: 'VP-1', name: 'Pneu', priceHT: 10, availability: 'in_stock', ean: '3700000000001', supplierWebsite: 'https://velopro.example', inOurCatalog: true },
    ]);
  });

  it('says which stored logins an offer refresh could not log in with, and why', async () => {
    // With the shop moved to a local address, the second login below still names the public
    // addresses and must raise no problem.
    vi.stubEnv('FOURMYBIKE_SHOP_URL', 'http://127.0.0.1:4100');
    const db = await testDb();
    const other = (await db.insertInto('User').values({ email: 'autre@atelier.test' }).returning('id').executeTakeFirstOrThrow()).id;
    // Each tuple holds supplier name, connector type, settings and an optional owner; without an
    // owner the login belongs to the acting user.
    const logins: Array<[string, string, string | null, string?]> = [
      ['4mybike ailleurs', 'FOURMYBIKE', JSON.stringify({ loginUrl: 'https://pirate.example/account/login' })],
      ['4mybike préréglé', 'FOURMYBIKE', JSON.stringify({ loginUrl: 'https://www.fourmybike.fr/account/login', searchUrl: 'https://www.fourmybike.fr/search' })],
      ['RCZ illisible', 'RCZBIKESHOP', '{loginUrl:'],
      ['Simulé', 'MOCK', '{loginUrl:'],
      ['RCZ d\'un autre', 'RCZBIKESHOP', '{loginUrl:', other],
    ];
    for (const [name, connectorType, extraJson, owner] of logins) {
      const supplier = await db.insertInto('Supplier').values({ name, connectorType }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('SupplierCredential').values({ supplierId: supplier.id, userId: owner ?? userId, username: 'atelier', extraJson }).execute();
    }

    const { json } = await callRoute<{ loginProblems: Array<{ supplierName: string; message: string }> }>(GET, '/api/suppliers/kept-offers', { token });
    // Three logins stay out of the list: the one on the public shop addresses, the MOCK one
    // despite its unreadable settings, and the one another user owns, though its settings are as
    // broken as those reported for RCZ.
    expect(json.loginProblems.map(({ supplierName, message }) => [supplierName, message])).toEqual([
      ['4mybike ailleurs', 'Connexion impossible à 4mybike ailleurs pour actualiser ses offres : Adresse hors de la boutique du connecteur (loginUrl)'],
      ['RCZ illisible', 'Connexion impossible à RCZ illisible pour actualiser ses offres : les paramètres (JSON) ne sont pas lisibles'],
    ]);
  });

  it('answers 401 without a token', async () => {
    expect((await callRoute(GET, '/api/suppliers/kept-offers')).status).toBe(401);
  });
});
