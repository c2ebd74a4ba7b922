import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import * as itemsRoute from './items/route';
import * as lowStockRoute from './low-stock/route';

let token: string;
let stderr: MockInstance;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  // The table is out of reach: every statement on it fails.
  await sql`ALTER TABLE "CatalogItem" RENAME TO "CatalogItemAway"`.execute(await testDb());
});

afterEach(async () => {
  await sql`ALTER TABLE "CatalogItemAway" RENAME TO "CatalogItem"`.execute(await testDb());
  vi.restoreAllMocks();
});

const logged = () => stderr.mock.calls.map(([line]) => String(line)).join('');

describe('when the catalogue cannot be read', () => {
  it('the list logs the failed rewrites, goes on, and answers 500 database_error with empty items', async () => {
    const answer = await callRoute(itemsRoute.GET, '/api/catalog/items', { token });
    expect(answer).toMatchObject({ status: 500, json: { error: 'database_error', message: 'Erreur base de données', items: [], total: 0 } });
    expect(logged()).toContain('[CATALOG API] Category normalization error:');
    expect(logged()).toContain('[CATALOG API] Query error:');
    expect(answer.text).not.toContain('CatalogItem');
  });

  it('the low-stock list answers 500 low_stock_failed with the kind of failure', async () => {
    const answer = await callRoute(lowStockRoute.GET, '/api/catalog/low-stock', { token });
    expect(answer).toMatchObject({ status: 500, json: { error: 'low_stock_failed', detail: 'Erreur base de données' } });
  });

  it('a create answers 500 internal_error through the keyword mapper', async () => {
    const answer = await callRoute(itemsRoute.POST, '/api/catalog/items', { method: 'POST', token, body: { name: 'Pneu', priceHT: 1 } });
    expect(answer).toMatchObject({ status: 500, json: { error: 'internal_error' } });
    expect(logged()).toContain('[API Error - catalog/items/POST]');
  });
});
