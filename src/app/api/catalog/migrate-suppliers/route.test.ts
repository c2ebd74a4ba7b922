/*
 * Checks, against a real test database, that the migration turns catalogue items with a "+" in
 * their name into supplier offers and removes the items. Each test starts from an emptied database
 * and a new user's token, seeds suppliers and items, calls the POST handler, then reads both
 * tables back. The cases cover success, no active supplier, and a deletion that the database
 * refuses.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import * as migrateRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const migrate = () => callRoute<{ migrated: number; errors: number; message: string }>(migrateRoute.POST, '/x', { method: 'POST', token });
/**
 * Sorted by name, so that the lists compared below do not depend on insertion order.
 */
const names = async () => (await (await testDb()).selectFrom('CatalogItem').select('name').orderBy('name').execute()).map((r) => r.name);

describe('POST /api/catalog/migrate-suppliers', () => {
  it('turns the items named with "+" into offers of the first active supplier and deletes them', async () => {
    const db = await testDb();
    // The inactive supplier goes in first: a choice by insertion order alone would take it, and
    // the supplierId expected below would not match.
    await db.insertInto('Supplier').values({ name: 'Inactif', active: false }).execute();
    const supplier = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
    await seedCatalogItem(db, { name: 'Casque E+ urbain', priceHT: 40, priceTTC: 48 });
    await seedCatalogItem(db, { name: 'Casque urbain' });
    const answer = await migrate();
    expect(answer).toMatchObject({ status: 200, json: { success: true, migrated: 1, errors: 0, message: '1 pièces migrées vers SupplierOffer, 0 erreurs' } });
    expect(await names()).toEqual(['Casque urbain']);
    const offers = await db.selectFrom('SupplierOffer').selectAll().execute();
    // The offer takes the item's name as both name and reference, and its price is the item's
    // priceTTC (48), with priceHT (40) kept apart.
    expect(offers).toMatchObject([{ supplierId: supplier.id, reference: 'Casque E+ urbain', name: 'Casque E+ urbain', price: 48, priceHT: 40, availability: 'En stock' }]);
  });

  // A missing supplier is counted once per item instead of failing the request: two items give
  // errors 2.
  it('fails every selected item without an active supplier and deletes nothing', async () => {
    const db = await testDb();
    await db.insertInto('Supplier').values({ name: 'Inactif', active: false }).execute();
    await seedCatalogItem(db, { name: 'Pneu A+' });
    await seedCatalogItem(db, { name: 'Pneu B+' });
    expect((await migrate()).json).toMatchObject({ migrated: 0, errors: 2, message: '0 pièces migrées vers SupplierOffer, 2 erreurs' });
    expect(await names()).toEqual(['Pneu A+', 'Pneu B+']);
    expect(await db.selectFrom('SupplierOffer').select('id').execute()).toEqual([]);
  });

  it('keeps an item whose deletion fails without leaving its offer behind, and goes on with the next', async () => {
    const db = await testDb();
    await db.insertInto('Supplier').values({ name: 'Grossiste' }).execute();
    await seedCatalogItem(db, { name: 'Bloqué+' });
    await seedCatalogItem(db, { name: 'Libre+' });
    // Makes the deletion of this one row fail while "Libre+" can still be deleted. An offer for
    // "Bloqué+" found afterwards would mean that the two writes were not undone together.
    await sql`CREATE TEMP TRIGGER "keep_blocked" BEFORE DELETE ON "CatalogItem" WHEN old."name" = 'Bloqué+' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      expect((await migrate()).json).toMatchObject({ migrated: 1, errors: 1 });
    } finally {
      // Dropped even when the expectation fails, or the trigger would go on refusing deletions in
      // later tests on the same connection.
      await sql`DROP TRIGGER "keep_blocked"`.execute(db);
    }
    expect(await names()).toEqual(['Bloqué+']);
    expect((await db.selectFrom('SupplierOffer').select('name').execute()).map((o) => o.name)).toEqual(['Libre+']);
  });
});
