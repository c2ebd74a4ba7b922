/*
 * Checks what the catalogue item, stock movement and low-stock routes answer when there is no
 * database client. The client module is mocked first, then the routes are loaded and called with a
 * token. Two tables separate the routes by status, since some answer 501 and others 503 with the
 * same error code.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// Vitest hoists this call, so the routes imported below get a client that is undefined and a
// getter that resolves to null.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const items = await import('./items/route');
const item = await import('./items/[id]/route');
const movements = await import('./items/[id]/stock-movements/route');
const lowStock = await import('./low-stock/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('without the database client', () => {
  it.each([
    ['GET /api/catalog/items', items.GET, 'GET'],
    ['POST /api/catalog/items', items.POST, 'POST'],
    ['DELETE /api/catalog/items', items.DELETE, 'DELETE'],
    ['GET /api/catalog/items/[id]', item.GET, 'GET'],
    ['PUT /api/catalog/items/[id]', item.PUT, 'PUT'],
    ['DELETE /api/catalog/items/[id]', item.DELETE, 'DELETE'],
  ] as const)('%s answers 501 database_unavailable', async (_name, handler, method) => {
    // A Request refuses a body on GET, so none is passed there; DELETE goes without one too, and
    // the others send an empty object.
    const answer = await callRoute(handler, '/x', { method, token, params: { id: 'c1' }, body: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(answer).toMatchObject({ status: 501, json: { error: 'database_unavailable' } });
  });

  it.each([
    ['GET /api/catalog/items/[id]/stock-movements', movements.GET, 'GET'],
    ['POST /api/catalog/items/[id]/stock-movements', movements.POST, 'POST'],
    ['GET /api/catalog/low-stock', lowStock.GET, 'GET'],
  ] as const)('%s answers 503 database_unavailable', async (_name, handler, method) => {
    // The POST body is a complete movement, so the 503 cannot be mistaken for a refusal of its
    // content.
    const answer = await callRoute(handler, '/x', { method, token, params: { id: 'c1' }, body: method === 'POST' ? { type: 'IN', qty: 1 } : undefined });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
  });
});
