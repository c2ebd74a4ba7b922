import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn, type Answer } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { GET as latestInvoice } from '@/app/api/dashboard/latest-invoice/route';
import { GET as dashboardStats } from '@/app/api/dashboard/stats/route';
import { GET as workOrders } from '@/app/api/workshop/workorders/route';
import type { DatabaseClient } from '@/lib/db/connection';
import { logger } from '@/lib/log/logger';
import { createExpiringCache, withCache } from './cache';
import { dashboardCacheKeys } from './keys';
import {
  fetchIssuedInvoicesAmount,
  fetchLatestInvoiceReal,
  fetchLowStockReal,
  fetchPaidRevenueMonth,
  fetchRecentTicketsReal,
  fetchStatsReal,
  fetchUpcomingEventsReal,
} from './loaders';

// Local times of the shop's computer (TZ=Europe/Paris), as ISO instants.
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
const iso = (...parts: Parameters<typeof local>) => local(...parts).toISOString();

type Row = Record<string, unknown>;

let server: AppServerStandIn;
let lists: { bookings: Row[]; lowStock: unknown };
/** Answers of the stand-in by path, instead of the lists. */
let override: Record<string, Answer>;

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const view = installFakeWindow('/dashboard');
  view.storage.setItem('jwt_token', 'jeton');
  routeFetchTo(server.origin);
  server.calls.length = 0;
  lists = { bookings: [], lowStock: [] };
  override = {};
  // The routes' own filters, as far as the loaders rely on them.
  server.answer((call) => {
    const url = new URL(call.url, server.origin);
    const found = override[url.pathname];
    if (found) return found;
    switch (url.pathname) {
      case '/api/calendar/bookings':
        return json(lists.bookings);
      case '/api/catalog/low-stock':
        return json(lists.lowStock);
      default:
        return { status: 404, body: '{"error":"not_found"}' };
    }
  });
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fetchUpcomingEventsReal', () => {
  const booking = (id: string, start: Date, status = 'confirmed'): Row => ({
    id, name: `Client ${id}`, status, start: start.toISOString(), end: new Date(start.getTime() + 3_600_000).toISOString(),
  });

  it('lists the running, pending and done bookings but not the cancelled, earliest first, ten at most', async () => {
    const now = local(2026, 12, 14, 9, 30);
    vi.setSystemTime(now);
    lists.bookings = [
      booking('cancelled', local(2026, 12, 14, 11), 'cancelled'),
      ...Array.from({ length: 10 }, (_v, day) => booking(`later${day}`, local(2026, 12, 15 + (day % 5), 9 + day), 'pending')),
      booking('done', local(2026, 12, 14, 10, 30), 'done'),
      booking('running', local(2026, 12, 14, 9)),
    ];
    const events = await fetchUpcomingEventsReal();
    expect(events).toHaveLength(10);
    expect(events.slice(0, 3)).toEqual([
      { id: 'running', title: 'RDV Client running', date: iso(2026, 12, 14, 9) },
      { id: 'done', title: 'RDV Client done', date: iso(2026, 12, 14, 10, 30) },
      { id: 'later0', title: 'RDV Client later0', date: iso(2026, 12, 15, 9) },
    ]);
    const [call] = server.calls;
    const asked = new URL(call?.url ?? '', server.origin).searchParams;
    expect([asked.get('start'), asked.get('end')]).toEqual([now.toISOString(), new Date(now.getTime() + 604_800_000).toISOString()]);
    expect(call?.headers.authorization).toBe('Bearer jeton');
  });

  it('a failed read is cached empty for 600 000 ms, even once the server recovers', async () => {
    vi.setSystemTime(local(2026, 12, 14, 9, 30));
    const { key, ttl } = dashboardCacheKeys.events;
    override['/api/calendar/bookings'] = { status: 500, body: '{"error":"Failed to fetch bookings"}' };
    expect(await withCache(key, fetchUpcomingEventsReal, { ttl })).toEqual([]);
    delete override['/api/calendar/bookings'];
    lists.bookings = [booking('b1', local(2026, 12, 14, 15))];
    vi.setSystemTime(local(2026, 12, 14, 9, 39, 59, 999));
    expect(await withCache(key, fetchUpcomingEventsReal, { ttl })).toEqual([]);
    expect(server.calls).toHaveLength(1);
    vi.setSystemTime(local(2026, 12, 14, 9, 40));
    expect(await withCache(key, fetchUpcomingEventsReal, { ttl })).toHaveLength(1);
  });

  it('a body that is not JSON fails the load and caches nothing', async () => {
    override['/api/calendar/bookings'] = { body: 'pas du json', contentType: 'text/plain' };
    await expect(withCache('events-not-json', fetchUpcomingEventsReal)).rejects.toThrow();
    delete override['/api/calendar/bookings'];
    expect(await withCache('events-not-json', fetchUpcomingEventsReal)).toEqual([]);
  });
});

describe('fetchLowStockReal', () => {
  it('keeps the five largest shortfalls of the twenty rows, readable rows only', async () => {
    lists.lowStock = [
      ...Array.from({ length: 17 }, (_v, n) => ({ id: `i${n}`, name: `Article ${n}`, stockQty: 0, minStock: 1 + (n % 2) })),
      { id: 'deep', name: 'Chambre à air', stockQty: 2, minStock: 5 },
      { id: 'noname', name: null, stockQty: -9, minStock: 0 },
      { id: 'noqty', name: 'Pneu', stockQty: '0', minStock: 9 },
    ];
    const rows = await fetchLowStockReal();
    expect(rows.map((row) => row.id)).toEqual(['deep', 'i1', 'i3', 'i5', 'i7']);
  });

  it('a missing minStock counts as 0', async () => {
    lists.lowStock = [{ id: 'a', name: 'A', stockQty: 0 }, { id: 'b', name: 'B', stockQty: 0, minStock: 1 }];
    expect((await fetchLowStockReal()).map((row) => row.id)).toEqual(['b', 'a']);
  });

  it.each<[string, Answer]>([
    ['a failed read', { status: 500, body: '{"error":"low_stock_failed"}' }],
    ['an answer that is not a list', json({ items: [] })],
  ])('%s gives an empty list', async (_name, answer) => {
    override['/api/catalog/low-stock'] = answer;
    expect(await fetchLowStockReal()).toEqual([]);
  });
});

// The tickets and documents the figures are read from, in a real database behind the real routes.
describe('the figures read from the shop', () => {
  let shop: RoutesServer;
  let db: DatabaseClient;

  beforeAll(async () => {
    shop = await serveRoutes({
      '/api/dashboard/stats': { GET: dashboardStats },
      '/api/dashboard/latest-invoice': { GET: latestInvoice },
      '/api/workshop/workorders': { GET: workOrders },
    });
  });
  afterAll(() => shop.close());
  beforeEach(async () => {
    await clearDatabase();
    db = await testDb();
    routeFetchTo(shop.origin);
    await signInAt(new Date());
  });
  /** The clock at `now`, with a session signed then. */
  async function signInAt(now: Date) {
    vi.setSystemTime(now);
    localStorage.setItem('jwt_token', (await createUserWithToken(db)).token);
  }

  const customer = (fields: Row) => db.insertInto('Customer').values(fields).returning('id').executeTakeFirstOrThrow();
  /** A ticket as stored; an update date left out is empty, as the list then sends it. */
  async function ticket(fields: Row = {}) {
    const { Customer, ...columns } = fields;
    const customerId = Customer ? (await customer(Customer as Row)).id : (columns.customerId as string | null | undefined) ?? null;
    await db
      .insertInto('WorkOrder')
      .values({ status: 'created', createdAt: iso(2026, 1, 1), ...columns, updatedAt: (columns.updatedAt as string | null | undefined) ?? '', customerId })
      .execute();
  }

  describe('fetchStatsReal', () => {
    it.each<[string, Date, Row, number]>([
      ['ready, changed at 23:59:59.999 on the last day, counts in that month', local(2026, 11, 30, 23, 59, 59, 999), { updatedAt: iso(2026, 11, 30, 23, 59, 59, 999) }, 1],
      ['… and not in the next month', local(2026, 12, 1, 8), { updatedAt: iso(2026, 11, 30, 23, 59, 59, 999) }, 0],
      ['ready, changed at 00:00:00.000 on the 1st, counts in the new month', local(2026, 12, 1, 0), { updatedAt: iso(2026, 12, 1) }, 1],
      ['… and not in the month before', local(2026, 11, 30, 23), { updatedAt: iso(2026, 12, 1) }, 0],
      ['created two months ago, written again today', local(2026, 12, 15), { createdAt: iso(2026, 10, 2), updatedAt: iso(2026, 12, 15) }, 1],
      ['no updatedAt: the creation date', local(2026, 12, 15), { createdAt: iso(2026, 12, 3) }, 1],
      ['delivered today does not count', local(2026, 12, 15), { status: 'delivered', updatedAt: iso(2026, 12, 15) }, 0],
      ['a date that cannot be read does not count, not even by the creation date', local(2026, 12, 15), { createdAt: iso(2026, 12, 3), updatedAt: 'hier' }, 0],
    ])('completedThisMonth: %s', async (_name, now, fields, count) => {
      await signInAt(now);
      await ticket({ status: 'ready', ...fields });
      expect((await fetchStatsReal()).completedThisMonth).toBe(count);
    });

    it.each<[string, Date, string, number]>([
      ['31 August: the cut-off is 3 March, same time', local(2026, 8, 31, 10), iso(2026, 3, 3, 10), 1],
      ['31 August: a moment before 3 March 10:00 is out', local(2026, 8, 31, 10), iso(2026, 3, 3, 9, 59, 59, 999), 0],
      ['31 August of a leap year: 2 March', local(2028, 8, 31, 10), iso(2028, 3, 2, 10), 1],
      ['31 August of a leap year: 1 March is out', local(2028, 8, 31, 10), iso(2028, 3, 1, 23), 0],
      ['a ticket created later than now still counts', local(2026, 8, 31, 10), iso(2026, 9, 1), 1],
      ['a creation written with an offset counts by its instant', local(2026, 8, 31, 10), '2026-03-03T11:00:00+01:00', 1],
      ['… on either side of the cut-off', local(2026, 8, 31, 10), '2026-03-03T10:59:59+02:00', 0],
    ])('activeCustomers: %s', async (_name, now, createdAt, count) => {
      await signInAt(now);
      await ticket({ status: 'delivered', createdAt, Customer: { firstName: 'Léa' } });
      expect((await fetchStatsReal()).activeCustomers).toBe(count);
    });

    it('counts pending tickets, and each recent customer once, tickets without customer left out, in one request', async () => {
      await signInAt(local(2026, 12, 15));
      const { id: c1 } = await customer({ firstName: 'Léa' });
      const { id: c2 } = await customer({ firstName: 'Marc' });
      await ticket({ status: 'created', customerId: c1, createdAt: iso(2026, 12, 1) });
      await ticket({ status: 'in_progress', customerId: c1, createdAt: iso(2026, 11, 1) });
      await ticket({ status: 'created', customerId: null, createdAt: iso(2026, 12, 2) });
      await ticket({ status: 'delivered', customerId: c2, createdAt: iso(2026, 7, 1) });
      const asked: string[] = [];
      const realFetch = globalThis.fetch;
      vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
        asked.push(input);
        return realFetch(input, init);
      });
      expect(await fetchStatsReal()).toEqual({ pendingRepairs: 2, completedThisMonth: 0, activeCustomers: 2 });
      const query = new URLSearchParams({ monthStart: iso(2026, 12, 1), monthEnd: iso(2026, 12, 31, 23, 59, 59, 999), activeSince: iso(2026, 6, 15) });
      expect(asked).toEqual([`/api/dashboard/stats?${query}`]);
    });
  });

  describe('fetchRecentTicketsReal', () => {
    it.each<[string, string, Row | null]>([
      ['no customer', '-', null],
      ['first and last name', 'Léa Martin', { firstName: 'Léa', lastName: 'Martin', email: 'lea@atelier.test' }],
      ['a first name and an empty last name', 'Léa', { firstName: 'Léa', lastName: '', email: 'lea@atelier.test' }],
      ['a last name only', 'Martin', { firstName: null, lastName: 'Martin', email: null }],
      ['an e-mail only', 'lea@atelier.test', { firstName: '', lastName: null, email: 'lea@atelier.test' }],
      ['nothing at all', '-', { firstName: '', lastName: '', email: '' }],
    ])('shows %s as "%s"', async (_name, shown, Customer) => {
      await ticket({ id: 'w1', status: 'ready', Customer });
      expect(await fetchRecentTicketsReal()).toEqual([{ id: 'w1', customer: shown, status: 'ready', createdAt: iso(2026, 1, 1) }]);
    });

    it('keeps the ten newest, newest first', async () => {
      for (let day = 0; day < 12; day += 1) await ticket({ id: `w${day}`, createdAt: iso(2026, 12, 1 + ((day * 5) % 12)) });
      const ids = (await fetchRecentTicketsReal()).map((row) => row.id);
      expect(ids).toEqual(['w7', 'w2', 'w9', 'w4', 'w11', 'w6', 'w1', 'w8', 'w3', 'w10']);
    });
  });

  describe('fetchLatestInvoiceReal', () => {
    /** An issued document, of Léa Martin unless `customerId` says otherwise. */
    async function doc(fields: Row) {
      const customerId = 'customerId' in fields ? fields.customerId : (await customer({ firstName: 'Léa', lastName: 'Martin' })).id;
      await db
        .insertInto('Invoice')
        .values({ number: `FAC-${Math.random()}`, status: 'issued', totalTTC: 120, issueDate: iso(2026, 12, 1), ...fields, customerId: customerId as string | null })
        .execute();
    }

    it.each<[string, Row[], Record<string, unknown> | null]>([
      ['no issued document', [], null],
      ['no issued document but a paid one', [{ status: 'paid' }], null],
      ['the newest issue date', [{ id: 'old', issueDate: iso(2026, 11, 2) }, { id: 'new', issueDate: iso(2026, 12, 2) }], { id: 'new' }],
      ['the same issue date: the one created last', [{ id: 'first', createdAt: iso(2026, 12, 1, 8) }, { id: 'second', createdAt: iso(2026, 12, 1, 9) }], { id: 'second' }],
      ['an undated one only when no other has a date', [{ id: 'undated', issueDate: null }, { id: 'dated' }], { id: 'dated' }],
      ['the undated one alone', [{ id: 'undated', issueDate: null, number: '', customerId: null, totalTTC: 0 }], {
        id: 'undated', number: null, customer: 'Client non renseigné', totalTTC: 0, issueDate: '',
      }],
      ['its fields', [{ id: 'f', number: 'FAC-2026-0001' }], { id: 'f', number: 'FAC-2026-0001', customer: 'Léa Martin', totalTTC: 120, issueDate: iso(2026, 12, 1) }],
      ['a credit note issued after the last invoice', [{ id: 'f' }, { id: 'a', type: 'credit', totalTTC: -30, issueDate: iso(2026, 12, 2) }], { id: 'a', totalTTC: -30 }],
    ])('%s', async (_name, documents, expected) => {
      for (const fields of documents) await doc(fields);
      const latest = await fetchLatestInvoiceReal();
      if (expected === null) expect(latest).toBeNull();
      else expect(latest).toMatchObject(expected);
    });

    it("a document without a customer of its own names its ticket's", async () => {
      const { id: workOrderId } = await db.insertInto('WorkOrder').values({ customerId: (await customer({ firstName: 'Marc', lastName: 'Durand' })).id }).returning('id').executeTakeFirstOrThrow();
      await doc({ customerId: null, workOrderId });
      expect(await fetchLatestInvoiceReal()).toMatchObject({ customer: 'Marc Durand' });
    });
  });
});

describe('failed reads of the figures', () => {
  it('fetchStatsReal fails as a whole', async () => {
    override['/api/dashboard/stats'] = { status: 500, body: '{"error":"boom"}' };
    await expect(fetchStatsReal()).rejects.toThrow('boom');
  });

  it('fetchLatestInvoiceReal gives null and logs it', async () => {
    override['/api/dashboard/latest-invoice'] = { status: 500, body: '{"error":"x"}' };
    expect(await fetchLatestInvoiceReal()).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('Erreur récupération dernière facture:', expect.anything());
  });
});

// The rule itself (credit notes netted, what the open invoices await) is the summary route's, tested there.
describe('revenue figures', () => {
  beforeEach(() => {
    vi.setSystemTime(local(2026, 12, 15, 10));
    override['/api/stats/summary'] = json({ invoices: { awaitingAmount: 90.1 + 0.2, range: { paidAmount: 30.1 + 0.2 } } });
  });

  it("the month's revenue is the summary's paid amount over this month, to the cent", async () => {
    expect(await fetchPaidRevenueMonth()).toBe(30.3);
    const asked = new URL(server.calls[0]?.url ?? '', server.origin);
    expect([asked.pathname, asked.searchParams.get('from'), asked.searchParams.get('to')]).toEqual([
      '/api/stats/summary', iso(2026, 12, 1), iso(2026, 12, 31, 23, 59, 59, 999),
    ]);
  });

  it('awaiting payment is the summary\'s awaiting amount, whatever the dates', async () => {
    expect(await fetchIssuedInvoicesAmount()).toBe(90.3);
    expect(server.calls.map((call) => call.url)).toEqual(['/api/stats/summary']);
  });

  it.each<[string, () => Promise<number>, string]>([
    ['paid', fetchPaidRevenueMonth, 'Failed to load paid invoices for dashboard'],
    ['issued', fetchIssuedInvoicesAmount, 'Failed to load issued invoices amount for dashboard'],
  ])('a failed %s read gives 0 and a warning', async (_name, load, line) => {
    override['/api/stats/summary'] = { status: 500, body: 'down' };
    expect(await load()).toBe(0);
    expect(logger.warn).toHaveBeenCalledWith(line, expect.anything());
  });
});

describe('withCache', () => {
  it('sends no request on a second visit within the lifetime, and loads again once it ends', async () => {
    vi.setSystemTime(local(2026, 12, 15, 10));
    const { key, ttl } = dashboardCacheKeys.lowStock;
    lists.lowStock = [{ id: 'a', name: 'A', stockQty: 0, minStock: 1 }];
    await withCache(key, fetchLowStockReal, { ttl });
    vi.setSystemTime(local(2026, 12, 15, 10, 4, 59, 999));
    expect(await withCache(key, fetchLowStockReal, { ttl })).toHaveLength(1);
    expect(server.calls).toHaveLength(1);
    vi.setSystemTime(local(2026, 12, 15, 10, 5));
    await withCache(key, fetchLowStockReal, { ttl });
    expect(server.calls).toHaveLength(2);
  });

  it('stores nothing when the fetcher fails', async () => {
    const cache = createExpiringCache();
    await expect(cache.withCache('k', () => Promise.reject(new Error('non')))).rejects.toThrow('non');
    expect(await cache.withCache('k', () => Promise.resolve(1))).toBe(1);
  });

  it('the sweep removes the expired entries only', async () => {
    vi.setSystemTime(local(2026, 12, 15, 10));
    const cache = createExpiringCache();
    await cache.withCache('short', () => Promise.resolve(1), { ttl: 1000 });
    await cache.withCache('long', () => Promise.resolve(2));
    vi.setSystemTime(local(2026, 12, 15, 10, 0, 1));
    cache.sweep();
    expect(cache.size).toBe(1);
    expect(await cache.withCache('long', () => Promise.resolve(3))).toBe(2);
  });
});
