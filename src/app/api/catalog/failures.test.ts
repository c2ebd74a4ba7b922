/*
 * Checks how the catalogue routes answer when their table cannot be reached. Before each test a
 * user is created and CatalogItem is then renamed, so the token still works while statements on
 * the catalogue fail; afterwards the name is put back. Each test calls a handler directly and
 * compares the 500 answer, and mostly also the line captured from stderr, with that route's own
 * form.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import * as brindorRoute from './import-brindor/route';
import * as itemsRoute from './items/route';
import * as lowStockRoute from './low-stock/route';
import * as migrateRoute from './migrate-suppliers/route';
import * as searchAllRoute from './search-all/route';
import * as searchRoute from './search/route';
import * as seedRoute from './seed/route';
import * as statsRoute from './stats/route';

let token: string;
let stderr: MockInstance;

beforeEach(async () => {
  await clearDatabase();
  // The clearing and the user come before the rename, while the schema is still whole.
  ({ token } = await createUserWithToken(await testDb()));
  stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  // The table is out of reach: every statement on it fails.
  await sql`ALTER TABLE "CatalogItem" RENAME TO "CatalogItemAway"`.execute(await testDb());
});

afterEach(async () => {
  // Must run even after a failed test: if the old name were not restored, the rename in the next
  // beforeEach would find no CatalogItem and fail.
  await sql`ALTER TABLE "CatalogItemAway" RENAME TO "CatalogItem"`.execute(await testDb());
  vi.restoreAllMocks();
});

/**
 * All writes are joined into one string, so a check does not depend on how many writes carried a
 * line or what else was logged.
 */
const logged = () => stderr.mock.calls.map(([line]) => String(line)).join('');

describe('when the catalogue cannot be read', () => {
  it('the list logs the failed rewrites, goes on, and answers 500 database_error with empty items', async () => {
    const answer = await callRoute(itemsRoute.GET, '/api/catalog/items', { token });
    expect(answer).toMatchObject({ status: 500, json: { error: 'database_error', message: 'Erreur base de données', items: [], total: 0 } });
    expect(logged()).toContain('[CATALOG API] Category normalization error:');
    expect(logged()).toContain('[CATALOG API] Query error:');
    // A database error for a missing table names that table; the name may go to the log but must
    // not reach the client.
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

  // A function, so that the form is built when the test runs. The file holds a header and one
  // product row, which gives the import something to store.
  const brindorFile = () => {
    const data = new FormData();
    data.set('file', new File(['EAN;Nom;Quantité\n3700000000017;Chambre à air;2\n'], 'stock.csv'));
    return data;
  };
  const EMPTY = { items: [], total: 0 };

  it.each([
    ['the search', searchRoute.GET, 'GET', undefined, '[CATALOG SEARCH] Erreur', { error: 'catalog_search_failed' }],
    ['the search of both lists', searchAllRoute.GET, 'GET', undefined, '[SEARCH-ALL] Erreur',
      { error: 'search_failed', message: 'Erreur base de données', myStock: EMPTY, supplierOffers: EMPTY }],
    ['the figures', statsRoute.GET, 'GET', undefined, '[GET /api/catalog/stats] Error', { error: 'Erreur base de données' }],
    ['the demo seed', seedRoute.POST, 'POST', { mode: 'fallback' }, '[CATALOG SEED] Erreur', { error: 'seed_failed', detail: 'Erreur base de données' }],
    ['the migration to offers', migrateRoute.POST, 'POST', undefined, '[MIGRATE] Erreur', { error: 'migration_failed', message: 'Erreur base de données' }],
    ['the Brindor import', brindorRoute.POST, 'POST', brindorFile, '[IMPORT-BRINDOR] Erreur', { error: 'Erreur base de données' }],
  ])('%s logs its line and answers 500 in its own form', async (_, handler, method, body, line, expected) => {
    // The handler is passed in directly, so the made-up path does not choose the route.
    const answer = await callRoute(handler, '/api/catalog/x', { method, token, body: typeof body === 'function' ? body() : body });
    expect(answer).toMatchObject({ status: 500 });
    // Exact equality pins each form: some routes put the French text in error, others in message
    // or detail, and an extra key would fail the test.
    expect(answer.json).toEqual(expected);
    expect(logged()).toContain(line);
  });
});
