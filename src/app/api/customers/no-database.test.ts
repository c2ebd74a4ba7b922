import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The shared client could not be made: every route fails in its own way.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { GET: list, POST: create } = await import('./route');
const customer = await import('./[id]/route');
const bikes = await import('./[id]/bikes/route');
const bike = await import('./[id]/bikes/[bikeId]/route');
const { GET: exportFile } = await import('./export/route');
const { POST: importFile } = await import('./import/route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

const params = { id: 'c1', bikeId: '1' };

describe('without the database client', () => {
  it.each([
    ['POST /api/customers', create, 'POST', 500, 'customer_create_failed'],
    ['PATCH /api/customers/[id]', customer.PATCH, 'PATCH', 500, 'customer_update_failed'],
    ['DELETE /api/customers/[id]', customer.DELETE, 'DELETE', 500, 'customer_delete_failed'],
    ['POST /api/customers/[id]/bikes', bikes.POST, 'POST', 400, 'create_failed'],
    ['PATCH /api/customers/[id]/bikes/[bikeId]', bike.PATCH, 'PATCH', 400, 'update_failed'],
    ['PUT /api/customers/[id]/bikes/[bikeId]', bike.PUT, 'PUT', 400, 'update_failed'],
  ])('%s answers %i %s', async (_name, handler, method, status, error) => {
    const answer = await callRoute(handler as never, '/x', { method, token, body: {}, params });
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it.each([
    ['GET /api/customers', list],
    ['GET /api/customers/[id]', customer.GET],
    ['GET /api/customers/[id]/bikes', bikes.GET],
    ['GET /api/customers/[id]/bikes/[bikeId]', bike.GET],
    ['DELETE /api/customers/[id]/bikes/[bikeId]', bike.DELETE],
    ['GET /api/customers/export', exportFile],
  ])('%s leaves the answer to the server', async (_name, handler) => {
    await expect(callRoute(handler as never, '/x', { method: 'GET', token, params })).rejects.toThrow();
  });

  it('the import answers that there is no database instead of a count of 0', async () => {
    const answer = await callRoute(importFile, '/x', { method: 'POST', token, body: 'Prénom,Nom\nLéa,Roux\nMarc,Petit' });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
  });
});
