/*
 * Checks that the five import routes answer 503 when there is no database client. The client
 * module is mocked for the whole file, and the routes are then called one after the other with a
 * valid token.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The mock has to be in place before the routes load, which is why they are imported dynamically
// below.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const generic = await import('./route');
const brindor = await import('../import-brindor/route');
const streaming = await import('../import-csv-streaming/route');
const priceListStream = await import('./supplier-csv-stream/route');
const priceList = await import('./supplier-csv/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('the imports without the database client', () => {
  it.each([
    ['POST /api/catalog/import', generic.POST, { error: 'database_unavailable', message: 'Base de données non disponible' }],
    ['POST /api/catalog/import-brindor', brindor.POST, { error: 'database_unavailable', message: 'Database unavailable' }],
    ['POST /api/catalog/import-csv-streaming', streaming.POST, { error: 'database_unavailable' }],
    ['POST /api/catalog/import/supplier-csv-stream', priceListStream.POST, { error: 'database_unavailable', message: 'Base de données non disponible' }],
    ['POST /api/catalog/import/supplier-csv', priceList.POST, { error: 'database_unavailable', message: 'Base de données non disponible' }],
  ] as const)('%s answers 503 and reads nothing', async (_name, handler, body) => {
    // The handler is passed in directly, so the path does not matter. The empty form would bring a
    // missing-file answer from an upload route that read it first.
    const answer = await callRoute(handler, '/x', { method: 'POST', token, body: new FormData() });
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual(body);
  });
});
