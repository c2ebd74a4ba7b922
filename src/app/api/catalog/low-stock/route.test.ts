/*
 * Runs the low-stock GET handler against a test database to pin down which items count as low,
 * their order and the list's length. Setup before each test renews the shared token, which the
 * request helper reads when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import type { LowStockEntry } from '@/lib/catalog/stock';
import * as lowStockRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const lowStock = () => callRoute<LowStockEntry[]>(lowStockRoute.GET, '/api/catalog/low-stock', { token });

describe('GET /api/catalog/low-stock', () => {
  it('lists active own-stock items at or below their minimum, largest shortfall first, ties in table order', async () => {
    const db = await testDb();
    // Shortfall is minStock minus stockQty: 'below -4' has 5 - 1 = 4 and leads, while 'below -2'
    // and 'tie A -2' both have 2. An empty supplierName still excludes an item, despite its
    // shortfall of 14.
    const rows: Array<[string, number, number, Record<string, unknown>?]> = [
      ['below -2', -2, 0],
      ['enough', 6, 5],
      ['at zero', 0, 0],
      ['below -4', 1, 5],
      ['tie A -2', 3, 5],
      ['inactive', -10, 5, { active: false }],
      ['supplier', -10, 5, { supplierName: 'Grossiste' }],
      ['supplier, empty name', -9, 5, { supplierName: '' }],
      ['at minimum', 5, 5],
    ];
    // Seeding is awaited row by row because the tie is expected in insertion order.
    for (const [name, stockQty, minStock, extra] of rows) await seedCatalogItem(db, { name, stockQty, minStock, ...extra });
    const answer = await lowStock();
    expect(answer.status).toBe(200);
    expect(answer.json.map((e) => [e.name, e.stockQty, e.minStock])).toEqual([
      ['below -4', 1, 5],
      ['below -2', -2, 0],
      ['tie A -2', 3, 5],
      ['at zero', 0, 0],
      ['at minimum', 5, 5],
    ]);
    expect(Object.keys(answer.json[0] ?? {}).sort()).toEqual(['id', 'minStock', 'name', 'stockQty']);
  });

  it('cuts the list at 20', async () => {
    const db = await testDb();
    // All 30 qualify, with shortfalls from 40 down to 11, so the cut falls after Article 19.
    for (let i = 0; i < 30; i++) await seedCatalogItem(db, { name: `Article ${i}`, stockQty: i, minStock: 40 });
    const answer = await lowStock();
    expect(answer.json.map((e) => e.name)).toEqual(Array.from({ length: 20 }, (_, i) => `Article ${i}`));
  });
});
