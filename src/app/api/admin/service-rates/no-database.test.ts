/*
 * Checks that the public list and the admin list, create, update, delete and import handlers
 * answer 503 when there is no database client. A valid token is sent, so the refusal cannot come
 * from authentication.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const publicList = await import('../../service-rates/route');
const adminList = await import('./route');
const rate = await import('./[id]/route');
const importRoute = await import('./import/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('without the database client', () => {
  it.each([
    ['GET /api/service-rates', publicList.GET, 'GET'],
    ['GET /api/admin/service-rates', adminList.GET, 'GET'],
    ['POST /api/admin/service-rates', adminList.POST, 'POST'],
    ['PATCH /api/admin/service-rates/[id]', rate.PATCH, 'PATCH'],
    ['DELETE /api/admin/service-rates/[id]', rate.DELETE, 'DELETE'],
    ['POST /api/admin/service-rates/import', importRoute.POST, 'POST'],
  ] as const)('%s answers 503 database_unavailable', async (_name, handler, method) => {
    // GET and DELETE go without a body; the others get a simple rate.
    const body = method === 'GET' || method === 'DELETE' ? undefined : { name: 'A', priceHT: 1 };
    // The cast lets handlers with different route parameters share one call; the id matters to
    // PATCH and DELETE and is spare for the rest.
    const answer = await callRoute(handler as never, '/x', { method, token, body, params: { id: 'c1' } });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
  });
});
