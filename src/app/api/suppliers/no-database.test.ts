/*
 * Checks that supplier handlers answer 503 with `database_unavailable` when there is no database
 * client. The client module is replaced by one whose getter resolves to null, and the real
 * handlers are then called with a token.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

/**
 * Vitest hoists `vi.mock` above the imports, so these modules load with the replaced client.
 */
const suppliers = await import('./route');
const supplier = await import('./[id]/route');
const credentials = await import('./[id]/credentials/route');
const offers = await import('./offers/route');
const offer = await import('./offers/[id]/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('without the database client', () => {
  it.each([
    ['GET /api/suppliers', suppliers.GET, 'GET'],
    ['POST /api/suppliers', suppliers.POST, 'POST'],
    ['DELETE /api/suppliers/[id]', supplier.DELETE, 'DELETE'],
    ['GET /api/suppliers/[id]/credentials', credentials.GET, 'GET'],
    ['POST /api/suppliers/[id]/credentials', credentials.POST, 'POST'],
    ['GET /api/suppliers/offers', offers.GET, 'GET'],
    ['DELETE /api/suppliers/offers', offers.DELETE, 'DELETE'],
    ['DELETE /api/suppliers/offers/[id]', offer.DELETE, 'DELETE'],
  ] as const)('%s answers 503 database_unavailable', async (_name, handler, method) => {
    // The same call serves every row: handlers without an id in their path get a spare parameter,
    // and a name goes along only with POST.
    const answer = await callRoute(handler, '/x', { method, token, params: { id: 's1' }, body: method === 'POST' ? { name: 'A' } : undefined });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
  });
});
