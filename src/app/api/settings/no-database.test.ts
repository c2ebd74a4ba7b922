/*
 * Checks how the settings routes behave when no database client can be had, which depends on the
 * options each route passes to `route`. The account routes answer a 500 of their own, the keyed
 * routes let the failure through, and POST has a 501 reserved for this case. Vitest hoists the
 * mock above the imports, so the routes see the null client.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';

// The shared client could not be made.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const account = await import('../account/settings/route');
const keyed = await import('./[key]/route');
const { POST } = await import('./route');

let token: string;
beforeAll(async () => {
  // Signed without any user row, since there is no database here to hold one.
  token = await tokenFor('cuser0001');
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

const params = { key: 'pricing.hourlyRate' };

describe('the settings routes without the database client', () => {
  it.each([
    ['GET', account.GET],
    ['PATCH', account.PATCH],
    ['PUT', account.PUT],
  ])('%s /api/account/settings answers 500 INTERNAL_ERROR', async (method, handler) => {
    const answer = await callRoute(handler, '/api/account/settings', { method, token, body: method === 'GET' ? undefined : { shopName: 'A' } });
    expect(answer).toMatchObject({ status: 500, json: { error: 'INTERNAL_ERROR', message: 'Une erreur est survenue' } });
  });

  it.each([
    ['GET', keyed.GET],
    ['PUT', keyed.PUT],
  ])('%s /api/settings/[key] leaves the answer to the server', async (method, handler) => {
    const body = method === 'PUT' ? { value: '60' } : undefined;
    // With unavailable 'fail' and failure 'rethrow' the handler rejects instead of returning an
    // answer.
    await expect(callRoute(handler as never, '/x', { method, token, body, params })).rejects.toThrow();
  });

  it('POST /api/settings answers 501 database_unavailable', async () => {
    const answer = await callRoute(POST, '/api/settings', { method: 'POST', token, body: { key: 'pricing.hourlyRate', value: '60' } });
    expect(answer).toMatchObject({ status: 501, json: { error: 'database_unavailable' } });
    // The stricter comparison proves that there is no message field, as the route sets its message
    // to null.
    expect(answer.json).toEqual({ error: 'database_unavailable' });
  });

  it('still answers 401 first without a token', async () => {
    // The token is checked before the database is found missing, otherwise this would be a 501.
    expect((await callRoute(POST, '/api/settings', { method: 'POST', body: { key: 'k' } })).status).toBe(401);
  });
});
