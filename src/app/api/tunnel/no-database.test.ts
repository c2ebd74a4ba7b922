/*
 * Replaces the database client with one that yields null, then expects the same 501 from the
 * tunnel routes. No request carries a token, so a 401 would reveal that the token was checked
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { POST: activate } = await import('./activate/route');
const { POST: deactivate } = await import('./deactivate/route');
const { GET: status } = await import('./status/route');

describe('the tunnel routes without the database client', () => {
  it.each([
    ['POST activate', activate, 'POST'],
    ['POST deactivate', deactivate, 'POST'],
    ['GET status', status, 'GET'],
  ] as const)('%s answers 501 database_unavailable before looking at the token', async (_name, handler, method) => {
    // The GET case passes no body, since a GET request cannot carry one.
    const answer = await callRoute(handler, '/api/tunnel/x', { method, body: method === 'POST' ? {} : undefined });
    expect([answer.status, answer.json]).toEqual([501, { error: 'database_unavailable' }]);
  });
});
