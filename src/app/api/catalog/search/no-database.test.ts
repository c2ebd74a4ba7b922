/*
 * Checks the search routes when there is no database client. The catalogue search then falls back
 * on built-in demo rows and still filters and limits them, whereas the other routes refuse with
 * database_unavailable. The mock has to be in place when the routes are loaded, hence the dynamic
 * imports.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const search = await import('./route');
const searchAll = await import('../search-all/route');
const seedTest = await import('../seed-test/route');
const migrate = await import('../migrate-suppliers/route');
const fromSupplier = await import('../items/from-supplier/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('GET /api/catalog/search without the database client', () => {
  // The text "p-" finds two rows by their ids, and a category in lower case is accepted. A limit
  // of 0 is raised to 1, so one row comes back instead of none.
  it.each([
    ['q=casque', ['e-casque']],
    ['q=p-', ['p-chaine', 'p-pneu']],
    ['category=autres', ['aut-1']],
    ['limit=0', ['p-chaine']],
  ])('%s answers the demo rows %j', async (query, ids) => {
    const answer = await callRoute<Array<{ id: string }>>(search.GET, `/api/catalog/search?${query}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.json.map((row) => row.id)).toEqual(ids);
  });
});

// The status differs by route: adding an item from a supplier answers 503 and the others 501, with
// the same error code.
describe('the other routes without the database client', () => {
  it.each([
    ['GET /api/catalog/search-all', searchAll.GET, 'GET', 501],
    ['POST /api/catalog/seed-test', seedTest.POST, 'POST', 501],
    ['POST /api/catalog/migrate-suppliers', migrate.POST, 'POST', 501],
    ['POST /api/catalog/items/from-supplier', fromSupplier.POST, 'POST', 503],
  ] as const)('%s answers %i database_unavailable', async (_name, handler, method, status) => {
    expect(await callRoute(handler, '/x', { method, token })).toMatchObject({ status, json: { error: 'database_unavailable' } });
  });
});
