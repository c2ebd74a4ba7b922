/*
 * Exercises the two POST routes that fill the catalogue, calling their handlers against the test
 * database. The demo seed must act only on an empty catalogue, so a repeat adds nothing, whereas
 * the test seed adds its items and offers again on every call. The tests share one token, renewed
 * before each test once the tables are cleared, and read the resulting rows back instead of
 * relying on the answer alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import * as seedTestRoute from '../seed-test/route';
import * as seedRoute from './route';

let token: string;

beforeEach(async () => {
  // Clearing comes first because the account behind the token must still exist when a test calls a
  // route.
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const seed = (body?: unknown, headers?: Record<string, string>) => callRoute(seedRoute.POST, '/api/catalog/seed', { method: 'POST', token, body, headers });
const skus = async () => (await (await testDb()).selectFrom('CatalogItem').select('sku').orderBy('sku').execute()).map((r) => r.sku);

describe('POST /api/catalog/seed', () => {
  it('fills an empty catalogue with the demo catalogue once', async () => {
    expect(await seed({ mode: 'fallback' })).toMatchObject({ status: 200, json: { ok: true, seeded: 4 } });
    expect(await skus()).toEqual(['aut-1', 'e-casque', 'p-chaine', 'p-pneu']);
    expect(await seed()).toMatchObject({ status: 200, json: { ok: true, seeded: 0 } });
    expect(await skus()).toHaveLength(4);
  });

  // A missing or unreadable body leaves the default mode in force and is accepted, while a
  // readable body with an unknown mode is refused before a row is written.
  it.each([
    ['no body', undefined, undefined, 200],
    ['a body that is not JSON', 'pas du json', JSON_TYPE, 200],
    ['an unknown mode', { mode: 'full' }, undefined, 400],
  ])('%s answers %i', async (_case, body, headers, status) => {
    const answer = await seed(body, headers);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.json).toEqual({ error: 'unknown_mode' });
      expect(await skus()).toEqual([]);
    }
  });

  it('never seeds a catalogue that holds an item', async () => {
    await seedCatalogItem(await testDb(), { sku: 'MINE' });
    expect((await seed()).json).toMatchObject({ seeded: 0 });
    expect(await skus()).toEqual(['MINE']);
  });
});

describe('POST /api/catalog/seed-test', () => {
  it('creates the suppliers once and the items and offers on every call', async () => {
    const db = await testDb();
    for (let call = 0; call < 2; call++) {
      expect(await callRoute(seedTestRoute.POST, '/x', { method: 'POST', token })).toMatchObject({
        status: 200,
        json: { success: true, created: { suppliers: 2, catalogItems: 10, supplierOffers: 5 }, message: 'Données de test créées avec succès' },
      });
    }
    const suppliers = await db.selectFrom('Supplier').select(['id', 'name', 'connectorType']).orderBy('id').execute();
    expect(suppliers).toEqual([
      { id: 'shimano-123', name: 'Shimano', connectorType: 'MOCK' },
      { id: 'sram-456', name: 'SRAM', connectorType: 'MOCK' },
    ]);
    // Two calls at 10 items each give 20 rows, while the two suppliers with fixed ids stay single.
    expect(await db.selectFrom('CatalogItem').select('id').execute()).toHaveLength(20);
    const offers = await db.selectFrom('SupplierOffer').selectAll().where('reference', '=', 'SH-BRAKE-003').execute();
    expect(offers).toHaveLength(2);
    expect(offers[0]).toMatchObject({ price: 18, priceHT: 18, availability: 'ON_ORDER' });
  });
});
