// The dashboard's and the statistics' figures, read as SQL counts and sums, against the same
// figures computed the long way from the whole lists the list routes answer, on one seeded shop
// (every status, credit notes, part-paid invoices, missing and unreadable dates, month edges in
// Paris time), at several moments of the calendar.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { installFakeWindow, routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { GET as cashRegister } from '@/app/api/cash-register/route';
import { GET as latestInvoice } from '@/app/api/dashboard/latest-invoice/route';
import { GET as dashboardStats } from '@/app/api/dashboard/stats/route';
import { GET as invoices } from '@/app/api/finance/invoices/route';
import { GET as cashTotal } from '@/app/api/stats/cash-total/route';
import { GET as monthlyRevenue } from '@/app/api/stats/monthly-revenue/route';
import { GET as summary } from '@/app/api/stats/summary/route';
import { GET as ticketsByStatus } from '@/app/api/stats/tickets-by-status/route';
import { GET as workOrders } from '@/app/api/workshop/workorders/route';
import { fetchLatestInvoiceReal, fetchRecentTicketsReal, fetchStatsReal, ticketCustomerName } from '@/features/dashboard/api/loaders';
import { sixMonthsBefore } from '@/features/dashboard/api/month';
import { monthBounds } from '@/lib/dates/month';
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { roundCents, roundWholeEuros } from '@/lib/finance/money';
import type { StatsSummary } from '@/lib/stats/summary';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { fetchCashTotal, fetchMonthlyData, fetchTicketsByStatus } from './loaders';
import { statusSlices } from '../model/figures';

let routes: RoutesServer;
let token: string;

// The served routes are the ones the loaders reach through fetch; the invoice list, the cash
// register and the summary are called directly as handlers. The shop is seeded once because the
// tests below only read it.
beforeAll(async () => {
  routes = await serveRoutes({
    '/api/dashboard/stats': { GET: dashboardStats },
    '/api/dashboard/latest-invoice': { GET: latestInvoice },
    '/api/workshop/workorders': { GET: workOrders },
    '/api/stats/cash-total': { GET: cashTotal },
    '/api/stats/monthly-revenue': { GET: monthlyRevenue },
    '/api/stats/tickets-by-status': { GET: ticketsByStatus },
  });
  // Rows left by another suite would enter the counts and sums, so the database is emptied before
  // seeding.
  await clearDatabase();
  token = await seedShop();
});
afterAll(async () => {
  await routes.close();
  await clearDatabase();
});

// Set up again before each test, since the cleanup after each one removes the stubbed globals. The
// token must be in storage before a loader runs.
beforeEach(() => {
  installFakeWindow('/dashboard').storage.setItem('jwt_token', token);
  routeFetchTo(routes.origin);
});
// Puts the real clock back: the dashboard and statistics tests set their own moment, while the
// summary tests at the end run without one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An instant given in Paris local time. */
const local = (y: number, m: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).toISOString();

const STATUSES = ['created', 'in_progress', 'ready', 'delivered', 'completed', 'invoiced', 'merged'];
const DOCUMENT_STATUSES = ['draft', 'issued', 'paid', 'part_paid', 'cancelled'];
/**
 * 'opening' and 'refund' belong to neither side of the cash total, so their rows check that it
 * leaves them out.
 */
const CASH_KINDS = ['opening', 'direct_sale', 'invoice_payment', 'expense_professional', 'expense_personal', 'refund'];

// Moments that sit on the month edges of December 2026 in Paris, and ordinary ones of every month.
const EDGES = [
  local(2026, 11, 30, 23, 59, 59, 999),
  local(2026, 12, 1, 0, 0, 0, 0),
  local(2026, 12, 31, 23, 59, 59, 999),
  local(2027, 1, 1, 0, 0, 0, 0),
  local(2026, 6, 15, 9, 59, 59, 999),
  local(2026, 6, 15, 10),
];
/**
 * Every fifth number takes an edge; as 5 and 6 share no divisor, all six edges come up. The others
 * run from December 2025 to January 2027, with months past 12 rolling into the next year: 13 gives
 * month 25 of 2025, so 14 January 2027 at 13:13:13. Days stop at 28, so no date spills into the
 * following month.
 */
const moment = (n: number) => (n % 5 === 0 ? EDGES[n % EDGES.length]! : local(2025, 12 + (n % 14), 1 + (n % 28), n % 24, n % 60, n % 60));

/** A few hundred tickets, documents and cash entries; gives the token of the shop's user. */
async function seedShop(): Promise<string> {
  const db = await testDb();
  const { user, token: signed } = await createUserWithToken(db);
  const customers = [];
  // The remainders mix the ways a customer can be named: number 12 has neither name but an email,
  // 3 has a first name alone, 4 a last name and an email.
  for (let n = 0; n < 40; n += 1) {
    customers.push(
      await db
        .insertInto('Customer')
        .values({ firstName: n % 4 === 0 ? '' : `Prénom${n}`, lastName: n % 3 === 0 ? '' : `Nom${n}`, email: n % 2 === 0 ? `c${n}@atelier.test` : null })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  for (let n = 0; n < 320; n += 1) {
    const createdAt = moment(n);
    // An empty text and an unreadable one are kept apart on purpose: the first falls back to the
    // creation date when tickets are counted, the second does not.
    const updatedAt = n % 11 === 0 ? '' : n % 13 === 0 ? 'hier' : moment(n * 7 + 3);
    await db
      .insertInto('WorkOrder')
      .values({
        status: STATUSES[n % STATUSES.length]!,
        customerId: n % 6 === 0 ? null : customers[n % customers.length]!.id,
        createdAt,
        updatedAt,
        dueAt: n % 3 === 0 ? null : moment(n * 3 + 1),
      })
      .execute();
  }
  // Ready this month: without an update date (its creation counts), and with one that is no date.
  for (const updatedAt of ['', 'hier']) await db.insertInto('WorkOrder').values({ status: 'ready', createdAt: local(2026, 12, 10), updatedAt }).execute();
  // Two tickets of one instant: the list's order (the higher id first) decides.
  for (const status of ['ready', 'merged']) await db.insertInto('WorkOrder').values({ status, createdAt: local(2027, 1, 2), updatedAt: local(2027, 1, 2) }).execute();

  const paidInvoices: string[] = [];
  for (let n = 0; n < 220; n += 1) {
    // 5 statuses and 9 steps of type share no divisor, so over 220 rows quotes and invoices both
    // meet every status.
    const status = DOCUMENT_STATUSES[n % DOCUMENT_STATUSES.length]!;
    const type = n % 9 === 0 ? 'quote' : 'invoice';
    // Drafts get no number and no issue date, and every seventeenth row lacks the date whatever
    // its status. So documents that can be dated by their creation alone also occur among the
    // issued (51) and the paid (17).
    const { id } = await db
      .insertInto('Invoice')
      .values({
        type,
        status,
        number: status === 'draft' ? null : `F-${n}`,
        issueDate: status === 'draft' || n % 17 === 0 ? null : moment(n * 5 + 2),
        createdAt: moment(n * 3),
        totalTTC: roundCents(n * 37.33 + 0.5),
        customerId: n % 4 === 0 ? null : customers[n % customers.length]!.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The smallest part-paid total is 3 × 37.33 + 0.5 = 112.49, so a payment of 10.1 never settles
    // one.
    if (status === 'part_paid') {
      await db.insertInto('InvoicePayment').values({ invoiceId: id, amount: 10.1, paidAt: moment(n), updatedAt: moment(n) }).execute();
    }
    if (status === 'paid') paidInvoices.push(id);
  }
  // Credit notes: issued and negative, some of paid invoices, one cancelled; two of one issue date.
  for (const [n, parentId] of paidInvoices.slice(0, 12).entries()) {
    // Notes 0, 4 and 8 are paid, note 3 is cancelled and the others are issued. Totals run from
    // -0.25 to -137.75, so sums must cope with negative documents.
    await db
      .insertInto('Invoice')
      .values({
        type: 'credit',
        status: n === 3 ? 'cancelled' : n % 4 === 0 ? 'paid' : 'issued',
        number: `AV-${n}`,
        parentId,
        issueDate: n < 2 ? local(2027, 1, 1, 0, 0, 0, 0) : moment(n * 11 + 4),
        createdAt: moment(n * 11),
        totalTTC: -(n * 12.5 + 0.25),
      })
      .execute();
  }
  // Written with an offset: later by its text, earlier by its instant.
  for (const issueDate of ['2027-03-01T00:30:00+14:00', '2027-02-28T12:00:00.000Z']) {
    // The first date is 10:30 UTC on 28 February, ninety minutes before the second, though its
    // text reads 1 March. Comparing the stored texts would swap the two and move the first into
    // the wrong month.
    await db.insertInto('Invoice').values({ status: 'issued', number: issueDate, issueDate, totalTTC: 12 }).execute();
  }
  for (let n = 0; n < 120; n += 1) {
    const type = CASH_KINDS[n % CASH_KINDS.length]!;
    // Every seventh amount is negative, and as 7 and 6 share no divisor, this reaches each kind of
    // entry: sales that lower the total, and expenses stored with either sign.
    const amount = (n % 7 === 0 ? -1 : 1) * roundCents(n * 13.7 + 0.05);
    await db.insertInto('CashRegister').values({ type, amount, userId: user.id, createdAt: moment(n) }).execute();
  }
  return signed;
}

/**
 * Reads a list route through its handler with the seeded user's token. The status is checked
 * first, so that an error body is never taken for a list.
 */
async function wholeList<T>(handler: typeof invoices, url: string): Promise<T[]> {
  const answer = await callRoute<T[]>(handler, url, { token });
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * A missing or unreadable date gives NaN, and comparisons with NaN are false, so such a row falls
 * outside any range without a separate check.
 */
const timeOf = (text: string | null | undefined) => (text ? Date.parse(text) : Number.NaN);
/**
 * Both ends are included, which matters for the rows seeded on the first and on the last
 * millisecond of a month.
 */
const within = (time: number, start: Date, end: Date) => time >= start.getTime() && time <= end.getTime();

describe.each([
  ['mid-December', new Date(2026, 11, 15, 10)],
  ['the first instant of December', new Date(2026, 11, 1, 0, 0, 0, 0)],
  ['the last instant of December', new Date(2026, 11, 31, 23, 59, 59, 999)],
  ['31 August (cut-off on 3 March)', new Date(2026, 7, 31, 10)],
  ['New Year, half an hour in', new Date(2027, 0, 1, 0, 30)],
])('at %s, every figure equals its computation from the whole list', (_name, now) => {
  beforeEach(() => {
    // Only Date is replaced: the server and the database still need working timers to answer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('the dashboard: its counters, the ten newest tickets and the latest issued document', async () => {
    const tickets = await wholeList<WorkOrderWithRelations>(workOrders, '/api/workshop/workorders');
    const month = monthBounds(now);
    // Six months before 31 August 2026 would be 31 February; the extra three days roll over, hence
    // the cut-off on 3 March.
    const cutOff = sixMonthsBefore(now).getTime();
    // The ready tickets fall back to the creation date through `||`, so an empty update date does
    // and 'hier' does not. Customers are counted once however many tickets they have, and tickets
    // without one are left out. The cut-off has no upper end, so tickets dated after `now` count
    // too.
    const expected = {
      pendingRepairs: tickets.filter((t) => t.status === 'created').length,
      completedThisMonth: tickets.filter((t) => t.status === 'ready' && within(timeOf(t.updatedAt || t.createdAt), month.start, month.end)).length,
      activeCustomers: new Set(tickets.filter((t) => t.customerId && timeOf(t.createdAt) >= cutOff).map((t) => t.customerId)).size,
    };
    // Guards against a comparison of zeros with zeros, which would pass without proving anything.
    expect(expected.completedThisMonth + expected.activeCustomers).toBeGreaterThan(0);
    expect(await fetchStatsReal()).toEqual(expected);

    // The list is copied because sort works in place. Sorting is stable, so tickets of one instant
    // keep the order in which the route listed them.
    const newest = [...tickets].sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt) || 0).slice(0, 10);
    expect(await fetchRecentTicketsReal()).toEqual(
      newest.map((t) => ({ id: t.id, customer: ticketCustomerName(t.Customer), status: t.status, createdAt: t.createdAt })),
    );

    const issued = await wholeList<DocumentListItem>(invoices, '/api/finance/invoices?status=issued');
    // Documents without a readable issue date sort behind all dated ones.
    const issuedAt = (row: DocumentListItem) => (Number.isNaN(timeOf(row.issueDate)) ? Number.NEGATIVE_INFINITY : timeOf(row.issueDate));
    // Two undated rows give -Infinity minus -Infinity, which is NaN; `|| 0` turns that into a tie,
    // and ties keep the list's order.
    const [latest] = [...issued].sort((a, b) => Math.sign(issuedAt(b) - issuedAt(a)) || 0);
    expect(await fetchLatestInvoiceReal()).toEqual({
      id: latest!.id,
      number: latest!.number || null,
      customer: latest!.customerName || 'Client non renseigné',
      totalTTC: latest!.totalTTC,
      issueDate: latest!.issueDate ?? '',
    });
  });

  it('the statistics: the pie, the cash total and the twelve months', async () => {
    const tickets = await wholeList<WorkOrderWithRelations>(workOrders, '/api/workshop/workorders');
    const counts = new Map<string, number>();
    // A Map keeps the order of first insertion, so the slices are compared in the order the list
    // first shows each status. As `statusSlices` builds both sides, this checks counts and order,
    // not names or colours.
    for (const { status } of tickets) counts.set(status, (counts.get(status) ?? 0) + 1);
    expect(await fetchTicketsByStatus()).toEqual(statusSlices([...counts].map(([status, count]) => ({ status, count }))));

    const entries = await wholeList<CashRegisterEntry>(cashRegister, '/api/cash-register');
    let total = 0;
    for (const entry of entries) {
      // An amount that is no finite number counts as zero instead of turning the whole total into
      // NaN.
      const amount = Number.isFinite(Number(entry.amount)) ? Number(entry.amount) : 0;
      if (entry.type === 'direct_sale' || entry.type === 'invoice_payment') total += amount;
      else if (entry.type === 'expense_professional' || entry.type === 'expense_personal') total -= Math.abs(amount);
    }
    // Adding the same decimals in another order can differ in the last bits, so the totals are
    // compared to nine decimals.
    expect(await fetchCashTotal()).toBeCloseTo(total, 9);

    const months = [];
    for (let back = 11; back >= 0; back -= 1) {
      // Months below zero roll into the year before: January 2027 less 11 gives February 2026.
      // Starting from the 1st keeps a 31 August clock from skipping over shorter months.
      const { start, end } = monthBounds(new Date(now.getFullYear(), now.getMonth() - back, 1));
      const paid = await wholeList<DocumentListItem>(invoices, `/api/finance/invoices?status=paid&from=${start.toISOString()}&to=${end.toISOString()}`);
      // Rounded once, after the month is summed; rounding each document first could give another
      // figure.
      months.push(roundWholeEuros(paid.reduce((sum, row) => sum + (row.totalTTC ?? 0), 0)));
    }
    // At least one month must have revenue, or twelve zeros on both sides would pass.
    expect(months.some((revenue) => revenue !== 0)).toBe(true);
    expect((await fetchMonthlyData(now)).map((point) => point.revenue)).toEqual(months);
  });
});

describe("the summary's period", () => {
  it.each([
    ['a month with a document written with an offset', local(2027, 2, 1, 0), local(2027, 2, 28, 23, 59, 59, 999)],
    ['December', local(2026, 12, 1, 0), local(2026, 12, 31, 23, 59, 59, 999)],
    ['open at the bottom', null, local(2026, 6, 15, 10)],
    ['open at the top', local(2026, 6, 15, 10), null],
  ])('%s: as many documents and the same sum as the list dates in it', async (_name, from, to) => {
    // The case of February 2027 holds just the two documents written around the offset, since the
    // other seeded dates end in January 2027.
    const documents = await wholeList<DocumentListItem>(invoices, '/api/finance/invoices');
    // A document counts by its issue date, or by its creation date when the first is missing or
    // unreadable.
    const dated = (row: DocumentListItem) => (Number.isNaN(timeOf(row.issueDate)) ? timeOf(row.createdAt) : timeOf(row.issueDate));
    const inside = documents.filter((row) => (!from || dated(row) >= Date.parse(from)) && (!to || dated(row) <= Date.parse(to)));
    expect(inside.length).toBeGreaterThan(0);
    // Spreading null adds nothing, so an open end leaves its parameter out instead of sending the
    // text "null".
    const query = new URLSearchParams({ ...(from && { from }), ...(to && { to }) });
    const { json } = await callRoute<StatsSummary>(summary, `/api/stats/summary?${query}`, { token });
    expect(json.invoices.range.count).toBe(inside.length);
    expect(json.invoices.range.totalAmount).toBeCloseTo(inside.reduce((sum, row) => sum + row.totalTTC, 0), 6);
  });
});
