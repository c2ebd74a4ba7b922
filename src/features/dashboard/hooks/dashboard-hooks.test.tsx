import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { render, renderHook, settle, until, update } from '@test/render';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';

/**
 * A mutable object, read on each usePathname call, lets a test switch to a sign-in path before it
 * renders.
 */
const navigation = vi.hoisted(() => ({ path: '/dashboard' }));
vi.mock('next/navigation', () => ({ usePathname: () => navigation.path }));

const { useCachedData } = await import('./useCachedData');
const { useDashboardRevenue } = await import('./useDashboardRevenue');
const { fetchLowStockReal } = await import('../api/loaders');
const { dashboardCacheKeys } = await import('../api/keys');

let server: AppServerStandIn;
let infos: string[];
let errors: [string, unknown][];
/**
 * Not reset between tests, since a repeated key could be answered with a value that an earlier
 * test left in the cache.
 */
let keyCount = 0;
/** A key no earlier test stored. */
const freshKey = () => `test-key-${(keyCount += 1)}`;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 December 2026 at 10:00 local time, the moment from which
  // the lifetime test measures.
  vi.setSystemTime(new Date(2026, 11, 15, 10));
  navigation.path = '/dashboard';
  localStorage.setItem('jwt_token', 'jeton');
  routeFetchTo(server.origin);
  server.calls.length = 0;
  server.answer({ body: '[]' });
  infos = [];
  errors = [];
  vi.spyOn(logger, 'info').mockImplementation((message) => void infos.push(message));
  // Keeps the logged error beside its message, so a test can compare it with the one the hook
  // returns.
  vi.spyOn(logger, 'error').mockImplementation((message, meta) => void errors.push([message, meta?.error]));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('useCachedData', () => {
  it('loads through the cache, and a visit within the lifetime sends no request', async () => {
    server.answer({ body: JSON.stringify([{ id: 'a', name: 'Patins', stockQty: 0, minStock: 2 }]) });
    const { key, ttl } = dashboardCacheKeys.lowStock;
    const first = await renderHook(() => useCachedData(key, fetchLowStockReal, { ttl }));
    expect(first.result.current.isLoading).toBe(true);
    await until(() => !first.result.current.isLoading);
    expect(first.result.current).toMatchObject({ data: [{ id: 'a' }], error: null });
    expect(infos).toEqual([
      `[useCachedData] fetchData called for key: ${key}`,
      `[useCachedData] Starting fetch for key: ${key}`,
      `[useCachedData] Fetch successful for key: ${key}`,
    ]);
    // Unmounting ends the first visit, so the second one starts with fresh hook state and can only
    // get its data from the cache.
    await first.unmount();

    // The entry was stored at 10:00:00, so at 10:04:59 it is one second short of five minutes and
    // the request count must stay at 1.
    vi.setSystemTime(new Date(2026, 11, 15, 10, 4, 59));
    const second = await renderHook(() => useCachedData(key, fetchLowStockReal, { ttl }));
    await until(() => !second.result.current.isLoading);
    expect(second.result.current.data).toEqual([{ id: 'a', name: 'Patins', stockQty: 0, minStock: 2 }]);
    expect(server.calls).toHaveLength(1);
    await second.unmount();

    // Exactly five minutes after storing, the entry already counts as expired, so the limit itself
    // is outside the lifetime and a second request goes out.
    vi.setSystemTime(new Date(2026, 11, 15, 10, 5));
    const third = await renderHook(() => useCachedData(key, fetchLowStockReal, { ttl }));
    await until(() => server.calls.length === 2 && !third.result.current.isLoading);
    await third.unmount();
  });

  // The second row rejects with a plain string, which has no message of its own, so the hook must
  // supply an Error with the general text.
  it.each<[string, unknown, string]>([
    ['an error', new Error('Serveur indisponible'), 'Serveur indisponible'],
    ['a failure that is not an error', 'non', 'Une erreur inconnue est survenue'],
  ])('a failure (%s) keeps the data, records the error and tells onError', async (_name, failure, message) => {
    const key = freshKey();
    let calls = 0;
    // The counter is compared before it is raised: the first call sees 0 and resolves, and each
    // later one rejects. That puts data in place before the failure.
    const fetcher = () => (calls++ === 0 ? Promise.resolve('ancien') : Promise.reject(failure));
    const onError = vi.fn();
    const { result, unmount } = await renderHook(() => useCachedData(key, fetcher, { onError }));
    await until(() => result.current.data === 'ancien');
    await update(() => result.current.refetch());
    // Waits for the error and the end of loading together, so the assertions don't run halfway
    // through the refetch.
    await until(() => result.current.error !== null && !result.current.isLoading);
    expect(result.current.data).toBe('ancien');
    expect(result.current.error?.message).toBe(message);
    expect(onError).toHaveBeenCalledWith(result.current.error);
    expect(errors).toEqual([[`[useCachedData] Fetch error for key: ${key}`, result.current.error]]);
    await unmount();
  });

  it('refetch drops the key and loads again within the lifetime', async () => {
    const key = freshKey();
    let calls = 0;
    // Each run returns its own number, so data equal to 2 can only come from a second run and not
    // from the stored 1.
    const fetcher = () => Promise.resolve((calls += 1));
    const { result, unmount } = await renderHook(() => useCachedData(key, fetcher));
    await until(() => result.current.data === 1);
    await update(() => result.current.refetch());
    await until(() => result.current.data === 2);
    await unmount();
  });

  // Each row trips one condition and leaves the other in order, so either one alone is shown to
  // stop the read.
  it.each<[string, string, boolean, string]>([
    ['on a sign-in screen', '/auth/login', true, 'enabled=true, isAuthPage=true'],
    ['when disabled', '/dashboard', false, 'enabled=false, isAuthPage=false'],
  ])('does nothing %s', async (_name, path, enabled, flags) => {
    navigation.path = path;
    const fetcher = vi.fn(() => Promise.resolve(1));
    const { result, unmount } = await renderHook(() => useCachedData(freshKey(), fetcher, { enabled }));
    await settle();
    expect(result.current).toMatchObject({ data: null, isLoading: false, error: null });
    expect(fetcher).not.toHaveBeenCalled();
    // The last message names both flags, which shows which of the two conditions caused the skip.
    expect(infos.at(-1)).toBe(`[useCachedData] Skipping fetch (${flags})`);
    await unmount();
  });
});

describe('useDashboardRevenue', () => {
  function withQueries() {
    // A new client for each call keeps query results of one test from answering the next.
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return { client, wrapper };
  }

  async function revenue() {
    const { wrapper: Wrapper } = withQueries();
    // The cast only fills the slot until the first render; the awaited render below has run Probe
    // by the time the caller reads it.
    const result: { current: ReturnType<typeof useDashboardRevenue> } = { current: undefined as never };
    function Probe() {
      result.current = useDashboardRevenue();
      return null;
    }
    const rendered = await render(<Wrapper><Probe /></Wrapper>);
    return { result, unmount: rendered.unmount };
  }

  it('reads 0 while loading, then the two figures', async () => {
    server.answer((call) => {
      // Only the month's request carries a from parameter. The recorded address is resolved
      // against the server's origin because URL needs an absolute one.
      const month = new URL(call.url, server.origin).searchParams.has('from');
      // Each answer holds just one of the two figures, so reading a figure from the wrong request
      // could not give 99.99 and 90.
      return { body: JSON.stringify({ invoices: month ? { range: { paidAmount: 99.99 } } : { awaitingAmount: 90 } }) };
    });
    const { result, unmount } = await revenue();
    expect(result.current).toEqual({ paidRevenueMonth: 0, invoiceIssuedAmount: 0, isLoading: true });
    await until(() => !result.current.isLoading);
    expect(result.current).toEqual({ paidRevenueMonth: 99.99, invoiceIssuedAmount: 90, isLoading: false });
    // Two requests, one for each figure, both bearing the token that was put in localStorage
    // before the test.
    expect(server.calls.map((call) => call.headers.authorization)).toEqual(['Bearer jeton', 'Bearer jeton']);
    await unmount();
  });

  it('a failed read leaves both figures at 0 without retrying', async () => {
    server.answer({ status: 500, body: 'down' });
    const { result, unmount } = await revenue();
    await until(() => !result.current.isLoading);
    expect(result.current).toEqual({ paidRevenueMonth: 0, invoiceIssuedAmount: 0, isLoading: false });
    // Leaves room for a retry to show itself; the count of 2 then means one attempt for each
    // figure.
    await settle();
    expect(server.calls).toHaveLength(2);
    await unmount();
  });
});
