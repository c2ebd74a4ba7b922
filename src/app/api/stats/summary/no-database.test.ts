/*
 * Checks the summary route when the shared database client is null: a request with a token ends in
 * a 500, one without is still turned away first.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';

// The shared client could not be made: the summary fails like any failed read.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { GET } = await import('./route');

describe('GET /api/stats/summary without the database client', () => {
  it('answers 500 without a summary', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answer = await callRoute(GET, '/api/stats/summary', { token: await tokenFor('cuser0001') });
    expect(answer.status).toBe(500);
    // A failed read must not look like a shop with no invoices, so the field has to be absent.
    expect(answer.json).not.toHaveProperty('invoices');
  });

  it('still answers 401 to a request without a token', async () => {
    const answer = await callRoute(GET, '/api/stats/summary');
    expect(answer).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_ERROR' } });
  });
});
