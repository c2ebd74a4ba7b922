/*
 * Checks that the pricing-margin handlers answer 501 when there is no database client. GET and
 * POST are called without a token, so a 501 there shows that the database is checked first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The shared client could not be made.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { GET, POST, PUT } = await import('./route');

let token: string;
beforeAll(async () => {
  token = await tokenFor('cuser0001');
});

describe('without the database client', () => {
  it.each([
    ['GET, before the token is looked at', () => callRoute(GET, '/x')],
    ['POST, before the token is looked at', () => callRoute(POST, '/x', { method: 'POST', body: {} })],
    ['PUT with a token', () => callRoute(PUT, '/x', { method: 'PUT', token, body: { margins: [] } })],
  ])('%s answers 501 database_unavailable', async (_name, call) => {
    expect(await call()).toMatchObject({ status: 501, json: { error: 'database_unavailable' } });
    // toMatchObject lets extra keys pass; toEqual shows that the body holds the error code and no
    // message.
    expect((await call()).json).toEqual({ error: 'database_unavailable' });
  });
});
