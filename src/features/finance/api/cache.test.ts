/*
 * Fills a query client with finance lists, revenue figures and one document, runs a cache effect
 * and reads which entries ended up marked invalidated. No component observes the entries, so
 * nothing is requested and the mark is the whole result.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { dashboardRevenueKeys } from '@/lib/api/shared-keys';
import { invalidateAfterPaidOrDeleted, rereadFinanceList } from './cache';
import { financeListKeys } from './keys';

function seededClient() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(financeListKeys.list('', ''), []);
  client.setQueryData(financeListKeys.list('paid', 'FAC'), []);
  client.setQueryData(dashboardRevenueKeys.paidMonth, 10);
  client.setQueryData(dashboardRevenueKeys.issuedAmount, 20);
  // Lies outside both invalidated key families, so it would show up if an invalidation reached too
  // far.
  client.setQueryData(['financeDocument', 'invoice', 'd1'], {});
  return client;
}
const stale = (client: QueryClient) =>
  client.getQueryCache().getAll().filter((query) => query.state.isInvalidated).map((query) => query.queryKey);

describe('cache effects of the finance writes', () => {
  it('marking paid or deleting invalidates every finance list and the dashboard revenue', async () => {
    const client = seededClient();
    await invalidateAfterPaidOrDeleted(client);
    // Both lists are caught by their shared key prefix. The order is the one in which the entries
    // were seeded.
    expect(stale(client)).toEqual([
      ['finance', '', ''],
      ['finance', 'paid', 'FAC'],
      ['dashboardRevenue', 'paidMonth'],
      ['dashboardRevenue', 'issuedAmount'],
    ]);
  });

  // Refetching leaves entries unmarked, unlike invalidating, so the revenue figures keep their
  // freshness.
  it('issuing or adding a payment invalidates nothing', async () => {
    const client = seededClient();
    await rereadFinanceList(client);
    expect(stale(client)).toEqual([]);
  });
});
