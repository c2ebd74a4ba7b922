/*
 * Mounts the statistics screen, or its data hook alone, over the route handlers and a test
 * database, and checks both the figures shown and the requests made for them. The statistics
 * routes are wrapped once, and the wrappers consult the recording list and the refusal rule that
 * the setup renews before each test. A test seeds its rows first, then mounts, then waits until no
 * query is under way. The clock stands still at a fixed moment, so the current month, the year and
 * the age of cached figures are known; two tests move it themselves.
 */
import '@test/dom';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { labelledInput, render, settle, typeInto, until, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { seedWorkOrder } from '@test/seed';
import { GET as accountSettings } from '@/app/api/account/settings/route';
import { GET as cashTotal } from '@/app/api/stats/cash-total/route';
import { GET as monthlyRevenue } from '@/app/api/stats/monthly-revenue/route';
import { GET as statsSummary } from '@/app/api/stats/summary/route';
import { GET as ticketsByStatus } from '@/app/api/stats/tickets-by-status/route';
import { AuthProvider } from '@/components/providers/AuthProvider';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';

// Stands in for the router, which has no running Next application behind it here.
vi.mock('next/navigation', () => ({ usePathname: () => '/stats', useRouter: () => ({ replace: vi.fn(), push: vi.fn() }) }));

/**
 * Imported after the mock above is registered, so that the screen gets the stubbed navigation.
 */
const { default: StatsPage } = await import('./StatsPage');
const { useStatsData } = await import('../hooks/useStatsData');

/**
 * Taken from the parameter of `serveRoutes`, which maps a path to its methods and a method to its
 * handler.
 */
type Handler = NonNullable<Parameters<typeof serveRoutes>[0][string][string]>;

/** A request the stand-in refuses, with the status to refuse it with; null lets it through. */
let refusal: (url: URL) => number | null;
/** Every request the screen made, path and query as received. */
let asked: URL[];
let routes: RoutesServer;
let userId: string;
let rendered: Rendered | undefined;
/**
 * Held outside the tests so that a second mount can reuse the cache and the cleanup can wait for
 * its reads.
 */
let client: QueryClient | undefined;

/**
 * Records the request before deciding on it, so refused ones are counted too; the retry test
 * relies on this. `asked` and `refusal` are looked up at call time, so a test can replace them
 * although the wrappers are made once for the whole suite.
 */
function watched(handler: Handler): Handler {
  return async (request, context) => {
    const url = new URL(request.url);
    asked.push(url);
    const status = refusal(url);
    if (status !== null) return Response.json({ error: 'refusé' }, { status });
    return handler(request, context);
  };
}

beforeAll(async () => {
  // The account settings route is left unwrapped, so `asked` holds requests for statistics alone.
  routes = await serveRoutes({
    '/api/account/settings': { GET: accountSettings },
    '/api/stats/summary': { GET: watched(statsSummary) },
    '/api/stats/cash-total': { GET: watched(cashTotal) },
    '/api/stats/monthly-revenue': { GET: watched(monthlyRevenue) },
    '/api/stats/tickets-by-status': { GET: watched(ticketsByStatus) },
  });
});
afterAll(() => routes.close());

// 15 December 2026, 10:00 in Paris (UTC+1).
const NOW = new Date(2026, 11, 15, 10);

beforeEach(async () => {
  // Faking Date alone freezes the calendar while timeouts, and with them the retries, keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await clearDatabase();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The user is created after the database is emptied, as the token and the cash entries refer to
  // this row.
  const { user, token } = await createUserWithToken(await testDb());
  userId = user.id;
  // The session has to be in storage before a test mounts the screen, so it is written here and
  // not in the tests.
  localStorage.setItem('jwt_token', token);
  localStorage.setItem('user', JSON.stringify({ id: user.id, email: user.email, shopName: 'Vélo Passion' }));
  routeFetchTo(routes.origin);
  refusal = () => null;
  asked = [];
});
afterEach(async () => {
  // A read still under way would meet the next test's database without its user.
  await waitFor(() => (client?.isFetching() ?? 0) === 0);
  // Unmounted and cleared before the globals are restored, so no component asks for data once
  // fetch no longer leads to the test server.
  await rendered?.unmount();
  rendered = undefined;
  client?.clear();
  client = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Stops quietly after 150 rounds: a cleanup that waits in vain goes on and does not throw.
 */
async function waitFor(check: () => boolean) {
  for (let round = 0; round < 150 && !check(); round += 1) await settle();
}

/** An instant given in Paris local time. */
const local = (year: number, month: number, day: number, hours = 12, minutes = 0, seconds = 0, ms = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds, ms).toISOString();

/**
 * `fields` is spread last and so wins over the defaults: with a status of 'issued' the same helper
 * seeds a document that is not paid.
 */
async function paid(issueDate: string | null, totalTTC: number, fields: Record<string, unknown> = {}) {
  return seedDocument(await testDb(), { type: 'invoice', status: 'paid', issueDate, totalTTC, ...fields });
}
async function cashEntries(entries: Array<[type: string, amount: number]>) {
  const db = await testDb();
  for (const [type, amount] of entries) await db.insertInto('CashRegister').values({ type, amount, userId }).execute();
}

/**
 * Gives null for a tile that is not on the screen, so a missing tile cannot pass for an empty one.
 */
const tile = (caption: string) => document.querySelector(`[data-testid="tile-${caption}"] h5`)?.textContent ?? null;
const PERIOD_TILES = ['Tickets clôturés (période)', 'Factures émises (période)', 'Factures payées (période)', 'CA Période sélectionnée'];
const periodTiles = () => PERIOD_TILES.map(tile);
const askedFor = (path: string) => asked.filter((url) => url.pathname === path);
/**
 * Accepts both captions because the text changes during a load; the button is found in either
 * state.
 */
const button = () => [...document.querySelectorAll('button')].find((b) => /Mettre à jour|Chargement/.test(b.textContent ?? ''));

/** The screen, once its five figures have answered; a new data cache unless `keep`. */
async function show(keep = false) {
  // With `keep`, the client of the earlier mount serves again, along with the figures it holds.
  if (!keep || !client) client = createQueryClient();
  rendered = await render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <StatsPage />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Waits for the caption as well as for the queries: an idle client alone could also mean that
  // nothing has started yet.
  await until(() => button()?.textContent === 'Mettre à jour' && client?.isFetching() === 0);
}

/** The hook alone, for the figures the charts draw. */
async function statsHook(fromDate = '2026-12-01', toDate = '2026-12-31') {
  // `current` is replaced at each render of the probe. Tests must read it through `result` after
  // waiting; a value taken out earlier stays as it was.
  const result = { current: undefined as unknown as ReturnType<typeof useStatsData> };
  function Probe() {
    result.current = useStatsData(fromDate, toDate);
    return null;
  }
  client = createQueryClient();
  rendered = await render(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  return result;
}

describe('the statistics screen', () => {
  it('opens on the current month, sends its local bounds in UTC and counts a document of 00:30 on the 1st', async () => {
    // 00:30 on 1 December in Paris is 23:30 UTC on 30 November, half an hour after the lower bound
    // sent. The next document, at 22:59 UTC, misses the month by a minute but belongs to the year:
    // 80 + 1000 = 1080.
    await paid(local(2026, 12, 1, 0, 30), 80);
    await paid(local(2026, 11, 30, 23, 59), 1000);
    await seedWorkOrder(await testDb(), { status: 'delivered', dueAt: local(2026, 12, 31, 18) });
    await show();

    expect([labelledInput('Du').value, labelledInput('Au').value]).toEqual(['2026-12-01', '2026-12-31']);
    // The period and the year read the same route, so they are told apart by order: the period
    // asks first. The expected texts hold when the process runs in Paris time.
    const [period, year] = askedFor('/api/stats/summary').map((url) => Object.fromEntries(url.searchParams));
    expect(period).toEqual({ from: '2026-11-30T23:00:00.000Z', to: '2026-12-31T22:59:59.999Z' });
    expect(year).toEqual({ from: '2025-12-31T23:00:00.000Z', to: '2026-12-31T22:59:59.999Z' });
    expect(periodTiles()).toEqual(['1', '1', '80.00 EUR', '80.00 EUR']);
    expect(tile('CA Année 2026')).toBe('1080.00 EUR');
    expect(tile('Total Caisse Espèces')).toBe('0.00 EUR');
  });

  it.each([
    ['"Du" emptied: open at the bottom', '', '2026-12-31', ['3', '4', '1080.00 EUR', '1080.00 EUR'], { to: '2026-12-31T22:59:59.999Z' }],
    ['both emptied: every document and ticket', '', '', ['4', '5', '1087.00 EUR', '1087.00 EUR'], {}],
    ['"Du" after "Au": nothing', '2026-12-20', '2026-12-10', ['0', '0', '0.00 EUR', '0.00 EUR'], { from: '2026-12-19T23:00:00.000Z', to: '2026-12-10T22:59:59.999Z' }],
  ])('%s, while the cash total, the year and the charts stay', async (_name, fromDate, toDate, tiles, sent) => {
    await paid(local(2026, 12, 3), 80);
    await paid(local(2026, 11, 3), 1000);
    // Falls after both the month and the year, so it shows up only once the upper end is open:
    // 1080 + 7 = 1087.
    await paid(local(2027, 1, 5), 7);
    // A draft of the month counts by its creation date.
    await seedDocument(await testDb(), { status: 'draft', issueDate: null, createdAt: local(2026, 12, 4), totalTTC: 999 });
    // Adds to the number of documents but to neither amount, as it is issued and not paid.
    await seedDocument(await testDb(), { status: 'issued', issueDate: local(2025, 6, 1), totalTTC: 5 });
    await seedWorkOrder(await testDb(), { status: 'delivered', dueAt: local(2026, 12, 5) });
    await seedWorkOrder(await testDb(), { status: 'delivered', dueAt: local(2026, 11, 5) });
    // Without a due date the ticket counts by its creation in 2025, so it enters once the lower
    // end is open.
    await seedWorkOrder(await testDb(), { status: 'delivered', dueAt: null, createdAt: local(2025, 3, 1) });
    await seedWorkOrder(await testDb(), { status: 'delivered', dueAt: local(2027, 1, 2) });
    await cashEntries([['direct_sale', 40]]);
    await show();
    expect(periodTiles()).toEqual(['1', '2', '80.00 EUR', '80.00 EUR']);
    // Everything asked apart from the summary; the same number at the end proves that a new period
    // leaves the other figures alone.
    const othersAsked = asked.length - askedFor('/api/stats/summary').length;

    // The two fields change one after the other, so a request for the half-changed period may go
    // out in between. That is why the last summary request is the one compared.
    await typeInto(labelledInput('Du'), fromDate);
    await typeInto(labelledInput('Au'), toDate);
    await until(() => client?.isFetching() === 0 && periodTiles().join() === tiles.join());

    expect(Object.fromEntries(askedFor('/api/stats/summary').at(-1)!.searchParams)).toEqual(sent);
    expect(tile('Total Caisse Espèces')).toBe('40.00 EUR');
    expect(tile('CA Année 2026')).toBe('1080.00 EUR');
    expect(asked.length - askedFor('/api/stats/summary').length).toBe(othersAsked);
  });

  it('totals the cash book: sales as stored, expenses by their size, openings not at all', async () => {
    // 100 + 50.5 - 10 for the sales, less 30 and 20 for the expenses, makes 90.5. The expense
    // stored as -20 still lowers the total, and neither the opening nor the refund moves it.
    await cashEntries([
      ['opening', 500],
      ['direct_sale', 100],
      ['invoice_payment', 50.5],
      ['expense_professional', 30],
      ['expense_personal', -20],
      ['direct_sale', -10],
      ['refund', 7],
    ]);
    await show();
    expect(tile('Total Caisse Espèces')).toBe('90.50 EUR');
  });

  it('shows "—" in the period tiles while the summary fails, and 0.00 EUR for a failed cash total and year', async () => {
    // With 80 and 40 stored, the zeros expected below come from the refusals and not from an empty
    // shop.
    await paid(local(2026, 12, 3), 80);
    await cashEntries([['direct_sale', 40]]);
    // Refusals of 4xx are not retried: the figures fail at once.
    refusal = (url) => (url.pathname === '/api/stats/summary' || url.pathname === '/api/stats/cash-total' ? 404 : null);
    await show();
    expect(periodTiles()).toEqual(['—', '—', '—', '—']);
    expect(tile('Total Caisse Espèces')).toBe('0.00 EUR');
    // The year is read from the summary route too, so refusing that path takes it down with the
    // period.
    expect(tile('CA Année 2026')).toBe('0.00 EUR');
    // The text of the refused answer must not reach the screen.
    expect(document.body.textContent).not.toContain('refusé');
  });

  it('shows the held figures again without a request when the screen is opened within their keep times', async () => {
    await paid(local(2026, 12, 3), 80);
    await show();
    const before = asked.length;
    // Only the tree goes; the client stays and still holds the figures for the second mount.
    await rendered!.unmount();
    // Stale for the summary, the cash total and the tickets, yet kept: shown as held, not read again.
    vi.setSystemTime(new Date(NOW.getTime() + 150_000));
    await show(true);
    // A silent refresh in the background would add to `asked` as well, so this rules it out along
    // with a visible reload.
    expect(asked).toHaveLength(before);
    expect(tile('Factures payées (période)')).toBe('80.00 EUR');
  });

  it('"Mettre à jour" reloads the period summary only, and a failed reload keeps the figures shown', async () => {
    // Hides the global `document` inside this test; `tile` is defined outside and still reads the
    // page.
    const document = await paid(local(2026, 12, 3), 80);
    await show();
    const before = asked.length;
    // Changed in the database behind the screen's back, so that 95 can only come from a new read
    // and 80 only from the cache.
    await (await testDb()).updateTable('Invoice').set({ totalTTC: 95 }).where('id', '=', document.id).execute();

    await update(() => button()!.click());
    await until(() => tile('Factures payées (période)') === '95.00 EUR');
    // A single entry: the year uses the same path, so a second one would mean that it was reloaded
    // too.
    expect(asked.slice(before).map((url) => url.pathname)).toEqual(['/api/stats/summary']);

    refusal = (url) => (url.pathname === '/api/stats/summary' ? 404 : null);
    await update(() => button()!.click());
    // One request from the successful reload and one from the refused one; a 404 is not tried
    // again, so the count stops there.
    await until(() => asked.length === before + 2 && client?.isFetching() === 0);
    expect(periodTiles()).toEqual(['0', '1', '95.00 EUR', '95.00 EUR']);
  });
});

describe('the screen\'s charts', () => {
  it('reads twelve months in one request, labelled without year, the current month last, in whole euros', async () => {
    // Moves the clock to March after the setup, so the twelve months start in April 2025 and cross
    // both a year's end and a change to summer time.
    vi.setSystemTime(new Date(2026, 2, 10, 9));
    // The first instant of March must count. With the credit note the month makes 2048.2 - 813.7 =
    // 1234.5, shown as 1235; rounding each document first would give 2048 - 814 = 1234.
    await paid(local(2026, 3, 1, 0, 0), 2048.2);
    await paid(local(2026, 3, 9), -813.7, { type: 'credit' });
    // The last millisecond of April 2025 equals the end of the first range, so the upper bound has
    // to be included. The two amounts make 2.4, shown as 2.
    await paid(local(2025, 4, 30, 23, 59, 59, 999), 1.1);
    await paid(local(2025, 4, 30, 23, 59, 59, 999), 1.3);
    // Paid in the year by its creation date, but in no month of the line.
    await paid(null, 50, { createdAt: local(2026, 2, 2) });
    // Issued but not paid, so January stays at 0 and the year does not include it.
    await paid(local(2026, 1, 15), 10, { status: 'issued' });
    const stats = await statsHook('2026-03-01', '2026-03-31');
    await until(() => stats.current.monthlyData.length === 12);

    expect(stats.current.monthlyData).toEqual([
      { month: 'Avr', revenue: 2 },
      ...['Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc', 'Jan', 'Fév'].map((month) => ({ month, revenue: 0 })),
      { month: 'Mar', revenue: 1235 },
    ]);
    // The name hides the suite's list from here on; the destructuring takes the first request for
    // the line.
    const [asked] = askedFor('/api/stats/monthly-revenue');
    const months = asked!.searchParams.getAll('range');
    expect(months).toHaveLength(12);
    // April lies in summer time, two hours ahead of UTC. The last range starts one hour ahead and
    // ends two hours ahead, as the clocks change during March.
    expect(months[0]).toBe('2025-03-31T22:00:00.000Z/2025-04-30T21:59:59.999Z');
    expect(months.at(-1)).toBe('2026-02-28T23:00:00.000Z/2026-03-31T21:59:59.999Z');
    // UTC texts of equal length sort as their instants do, so this shows that the ranges run
    // oldest first.
    expect(months).toEqual([...months].sort());
    // The year comes from a request of its own and may arrive after the line, so it is awaited
    // separately.
    await until(() => stats.current.yearlyRevenue !== 0);
    expect(stats.current.yearlyRevenue).toBeCloseTo(2048.2 - 813.7 + 50, 9);
  });

  it('retries the whole line when its read fails', async () => {
    await paid(local(2026, 12, 2), 12);
    // Refuses the first read of the line and lets the next through. The status is 500 because
    // refusals of 4xx are not retried.
    let failures = 1;
    refusal = (url) => {
      if (url.pathname !== '/api/stats/monthly-revenue' || failures === 0) return null;
      failures -= 1;
      return 500;
    };
    const stats = await statsHook();
    // The retry waits on a real timer, hence the larger number of rounds. Both conditions are
    // needed, since the error is also null before the first answer.
    await until(() => stats.current.errors.monthlyData === null && stats.current.monthlyData.length === 12, { rounds: 200 });
    // The refused request and its repeat: the line is read again as a whole, not month by month.
    expect(askedFor('/api/stats/monthly-revenue')).toHaveLength(2);
    expect(stats.current.monthlyData.at(-1)).toEqual({ month: 'Déc', revenue: 12 });
  });

  it('cuts the tickets into slices by status, in first-seen order, unknown statuses named as stored in #999', async () => {
    const db = await testDb();
    const statuses = ['delivered', 'merged', 'created', 'delivered', 'in_progress', 'completed', 'ready', 'merged', 'created', 'created'];
    // The list answers newest first: the last seeded is the first seen.
    for (const [index, status] of statuses.entries()) {
      // The minutes count down, from 08:10 for the first entry to 08:01 for the tenth. Newest
      // first is therefore the order of the array, and 'delivered' opens the slices.
      await seedWorkOrder(db, { status, createdAt: local(2026, 12, 14, 8, statuses.length - index) });
    }
    const stats = await statsHook();
    await until(() => stats.current.ticketsByStatus.length > 0);
    // The order is compared too: a status keeps the place of its first ticket, so 'created' with
    // three tickets still comes after 'merged' with two.
    expect(stats.current.ticketsByStatus).toEqual([
      { name: 'Livrés', value: 2, color: '#BDBDBD' },
      { name: 'merged', value: 2, color: '#999' },
      { name: 'Créés', value: 3, color: '#42A5F5' },
      { name: 'En cours', value: 1, color: '#FFA726' },
      { name: 'completed', value: 1, color: '#999' },
      { name: 'Prêts', value: 1, color: '#66BB6A' },
    ]);
  });
});
