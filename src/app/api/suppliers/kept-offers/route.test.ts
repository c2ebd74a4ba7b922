import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '../../../../../test/helpers/auth';
import { seedCatalogItem } from '../../../../../test/helpers/catalog';
import { clearDatabase, testDb } from '../../../../../test/helpers/db';
import { callRoute } from '../../../../../test/helpers/route';
import type { KeptOfferRow } from '@/lib/suppliers/kept-offers';
import { GET } from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

describe('GET /api/suppliers/kept-offers', () => {
  it('lists the kept offers with their supplier and whether they are in the catalogue', async () => {
    const db = await testDb();
    const supplier = await db.insertInto('Supplier').values({ name: 'Velo Pro', website: 'https://velopro.example', connectorType: 'MOCK' }).returning('id').executeTakeFirstOrThrow();
    const item = await seedCatalogItem(db, { name: 'Pneu', ean: '3700000000001' });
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
    expect(body.items.map((row) => ({ ...row, id: undefined }))).toEqual([
      { id: undefined, supplierId: supplier.id, supplierName: 'Velo Pro', supplierSku: '', name: 'Chambre', priceHT: 6, availability: '', supplierWebsite: 'https://velopro.example', inOurCatalog: false },
      { id: undefined, supplierId: supplier.id, supplierName: 'Velo Pro', supplierSku: 'VP-1', name: 'Pneu', priceHT: 10, availability: 'in_stock', ean: '3700000000001', supplierWebsite: 'https://velopro.example', inOurCatalog: true },
    ]);
  });

  it('answers 401 without a token', async () => {
    expect((await callRoute(GET, '/api/suppliers/kept-offers')).status).toBe(401);
  });
});
