/*
 * Checks that three message-related handlers answer 503 `database_unavailable` when the database
 * module offers no client. That module is replaced by a mock, and the handlers are loaded
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The shared client could not be made: the message routes answer 503 and send nothing.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

/**
 * Loaded with the mock in place, so these modules see an undefined `databaseClient`.
 */
const { GET: list } = await import('./route');
const { POST: send } = await import('./send/route');
const { POST: daily } = await import('../admin/jobs/daily/route');

describe('the message routes without the database client', () => {
  // The send body has its three required fields, so a missing_fields refusal cannot be what stops
  // it.
  it.each([
    ['GET /api/communications', list, 'GET', '/api/communications', undefined],
    ['POST /api/communications/send', send, 'POST', '/api/communications/send', { type: 'email', event: 'e', customerId: 'c1' }],
    ['POST /api/admin/jobs/daily', daily, 'POST', '/api/admin/jobs/daily', undefined],
  ])('%s → 503 database_unavailable', async (_label, handler, method, url, body) => {
    const answer = await callRoute(handler, url, { method, body, token: await tokenFor('cuser0001') });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
  });
});
