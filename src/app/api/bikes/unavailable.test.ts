/*
 * Checks that every handler under /api/bikes answers 503 when there is no database client. Vitest
 * hoists the mock above the imports, so the route modules already see the missing client when they
 * load. The handlers are called directly, without the router.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';
import * as history from './[id]/history/route';
import * as one from './[id]/route';
import * as sell from './[id]/sell/route';
import * as list from './route';
import * as search from './search/route';

// A server whose shared client could not be made.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

// The bikes for sale answer the shared form; the history and the search answer the code alone.
const WITH_CODE = expect.objectContaining({ error: 'database_unavailable' });
const CODE_ONLY = { error: 'database_unavailable' };

describe('without a database client', () => {
  it.each([
    ['GET /api/bikes', list.GET, 'GET', WITH_CODE],
    ['POST /api/bikes', list.POST, 'POST', WITH_CODE],
    ['GET /api/bikes/[id]', one.GET, 'GET', WITH_CODE],
    ['PATCH /api/bikes/[id]', one.PATCH, 'PATCH', WITH_CODE],
    ['DELETE /api/bikes/[id]', one.DELETE, 'DELETE', WITH_CODE],
    ['POST /api/bikes/[id]/sell', sell.POST, 'POST', WITH_CODE],
    ['GET /api/bikes/[id]/history', history.GET, 'GET', CODE_ONLY],
    ['GET /api/bikes/search', search.GET, 'GET', CODE_ONLY],
  ] as const)('%s answers 503 "database_unavailable"', async (_name, handler, method, body) => {
    const token = await tokenFor('cuser0000000');
    // One URL serves all the cases because the id is passed in `params` and only the search reads
    // `q`. The cast is needed since the handlers in the table take different parameters.
    const { status, json } = await callRoute(handler as never, '/api/bikes/cbike0000000?q=dupont', {
      method,
      token,
      params: { id: 'cbike0000000' },
      ...(method === 'GET' || method === 'DELETE' ? {} : { body: { customerId: 'c1', type: 'INVOICE' } }),
    });
    expect(status).toBe(503);
    expect(json).toEqual(body);
  });
});
