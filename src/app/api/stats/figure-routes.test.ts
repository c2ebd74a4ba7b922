/*
 * Tests the three small statistics routes together: revenue per requested period, tickets by
 * status and the cash total. Each handler is called with a real token against a cleared database,
 * and documents are seeded only where a sum is checked. The month ranges are given as instants, so
 * the caller decides where a month begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { GET as cashTotal } from './cash-total/route';
import { GET as monthlyRevenue } from './monthly-revenue/route';
import { GET as ticketsByStatus } from './tickets-by-status/route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

/**
 * Both dates travel in one parameter, parted by a slash; encoding keeps the colons and the slash
 * intact in the query.
 */
const range = (from: string, to: string) => `range=${encodeURIComponent(`${from}/${to}`)}`;

describe('the statistics figure routes', () => {
  it('sum each range as given, bounds included, in the order given', async () => {
    const db = await testDb();
    // The first two documents lie exactly on the bounds of the December range and give 10.25 + 5 =
    // 15.25. The third is one millisecond past it and belongs to January.
    for (const [issueDate, totalTTC] of [['2026-11-30T23:00:00.000Z', 10.25], ['2026-12-31T22:59:59.999Z', 5], ['2026-12-31T23:00:00.000Z', 7]] as const) {
      await seedDocument(db, { status: 'paid', issueDate, totalTTC });
    }
    // January is asked for first, so an answer sorted by date would come out as 15.25, 7 and fail.
    const query = [range('2026-12-31T23:00:00.000Z', '2027-01-31T22:59:59.999Z'), range('2026-11-30T23:00:00.000Z', '2026-12-31T22:59:59.999Z')].join('&');
    const { status, json } = await callRoute<Array<{ total: number }>>(monthlyRevenue, `/api/stats/monthly-revenue?${query}`, { token });
    expect(status).toBe(200);
    expect(json.map((month) => month.total)).toEqual([7, 15.25]);
  });

  it.each([
    ['no range', ''],
    ['a range of one date', 'range=2026-12-01T00:00:00.000Z'],
    ['a range of three dates', 'range=2026-12-01T00:00:00.000Z/2026-12-02T00:00:00.000Z/2026-12-03T00:00:00.000Z'],
    ['a bound that is no date', range('2026-12-01T00:00:00.000Z', 'demain')],
    ['twenty-five ranges', Array.from({ length: 25 }, () => range('2026-12-01T00:00:00.000Z', '2026-12-02T00:00:00.000Z')).join('&')],
  ])('the months refuse %s with 400', async (_name, query) => {
    // A single bad range refuses the whole request, and so does a list of twenty-five valid ones.
    expect(await callRoute(monthlyRevenue, `/api/stats/monthly-revenue?${query}`, { token })).toMatchObject({ status: 400, json: { error: 'invalid_input' } });
  });

  it('answer nothing in an empty shop', async () => {
    // Without tickets the list is empty; there are no entries with a zero count.
    expect((await callRoute(ticketsByStatus, '/api/stats/tickets-by-status', { token })).json).toEqual([]);
    expect((await callRoute(cashTotal, '/api/stats/cash-total', { token })).json).toEqual({ total: 0 });
  });

  it.each([
    ['the months', monthlyRevenue, `/api/stats/monthly-revenue?${range('2026-12-01T00:00:00.000Z', '2026-12-02T00:00:00.000Z')}`],
    ['the tickets by status', ticketsByStatus, '/api/stats/tickets-by-status'],
    ['the cash total', cashTotal, '/api/stats/cash-total'],
  ])('%s need a token', async (_name, handler, url) => {
    // No token is passed, although the URLs are otherwise valid.
    expect(await callRoute(handler, url)).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_ERROR' } });
  });
});
