import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { GET as latestInvoice } from './latest-invoice/route';
import { GET as stats } from './stats/route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const BOUNDS = 'monthStart=2026-11-30T23:00:00.000Z&monthEnd=2026-12-31T22:59:59.999Z&activeSince=2026-06-15T10:00:00.000Z';

describe('the dashboard figure routes', () => {
  it('answer zeros and no document in an empty shop', async () => {
    expect(await callRoute(stats, `/api/dashboard/stats?${BOUNDS}`, { token })).toMatchObject({
      status: 200,
      json: { pendingRepairs: 0, completedThisMonth: 0, activeCustomers: 0 },
    });
    expect(await callRoute(latestInvoice, '/api/dashboard/latest-invoice', { token })).toMatchObject({ status: 200, json: null });
  });

  it.each([
    ['no bounds', ''],
    ['a bound missing', 'monthStart=2026-11-30T23:00:00.000Z&monthEnd=2026-12-31T22:59:59.999Z'],
    ['a bound that is no date', BOUNDS.replace('2026-06-15T10:00:00.000Z', 'hier')],
    ['an impossible day', BOUNDS.replace('2026-06-15', '2026-02-31')],
  ])('the counters refuse %s with 400', async (_name, query) => {
    expect(await callRoute(stats, `/api/dashboard/stats?${query}`, { token })).toMatchObject({ status: 400, json: { error: 'invalid_input' } });
  });

  it.each([
    ['the counters', stats, `/api/dashboard/stats?${BOUNDS}`],
    ['the latest document', latestInvoice, '/api/dashboard/latest-invoice'],
  ])('%s need a token', async (_name, handler, url) => {
    expect(await callRoute(handler, url)).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });
});
