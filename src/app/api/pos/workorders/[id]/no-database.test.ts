/*
 * Checks that the three counter routes answer 503 when the client module yields no database
 * client, neither as an export nor through its getter.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The shared client could not be made: the counter routes answer 503 and write nothing.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

/**
 * The routes are imported after the mock is declared, so they load with the replaced client
 * module.
 */
const { GET: quote } = await import('./quote/route');
const { GET: quotePdf } = await import('./quote-pdf/route');
const { POST: sale } = await import('./sale/route');

describe('the counter routes without the database client', () => {
  it.each([
    ['GET quote', quote, 'GET', 'quote'],
    ['GET quote-pdf', quotePdf, 'GET', 'quote-pdf'],
    ['POST sale', sale, 'POST', 'sale'],
  ])('%s → 503 database_unavailable', async (_label, handler, method, leaf) => {
    // The request carries a token, so the 503 is not a missing login.
    const answer = await callRoute(handler, `/api/pos/workorders/cticket0001/${leaf}`, { method, params: { id: 'cticket0001' }, token: await tokenFor('cuser0001') });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
    expect(answer.json).toEqual({ error: 'database_unavailable' });
  });
});
