/*
 * Checks the figures of the summary route against seeded documents and tickets: which rows fall in
 * a period, which count as paid, and what invoices still await. The first tests share one fixed
 * shop around December 2026 with hand-computed sums; those on credit notes and stored date formats
 * seed their own rows. Totals and the awaited amount ignore the period, while the counts by status
 * and the `range` figures follow it. The last tests cover refused callers and a read that fails
 * half-way.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedWorkOrder } from '@test/seed';
import { logger } from '@/lib/log/logger';
import type { StatsSummary } from '@/lib/stats/summary';
import { GET } from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const summary = (query = '') => callRoute<StatsSummary>(GET, `/api/stats/summary${query}`, { token });

/**
 * The last millisecond of the month is the upper bound, because bounds are inclusive.
 */
const DECEMBER = { from: '2026-12-01T00:00:00.000Z', to: '2026-12-31T23:59:59.999Z' };
/**
 * Leaves out a bound that is not given instead of sending it empty. URLSearchParams also encodes
 * the '+' of an offset, which would otherwise be read as a space.
 */
const period = (from?: string, to?: string) => `?${new URLSearchParams({ ...(from ? { from } : {}), ...(to ? { to } : {}) })}`;

/**
 * Documents and tickets around December 2026: dated on each bound and just outside, dated by
 * creation when undated, of every kind, and tickets whose due and delivery dates fall apart.
 */
async function seedShop() {
  const db = await testDb();
  // The amounts differ from row to row, so a wrong sum hints at which document was wrongly taken
  // in or left out.
  const documents = [
    { type: 'invoice', status: 'paid', issueDate: '2026-12-01T00:00:00.000Z', totalTTC: 100 },
    { type: 'invoice', status: 'issued', issueDate: '2026-12-31T23:59:59.999Z', totalTTC: 50.25 },
    { type: 'invoice', status: 'draft', issueDate: null, createdAt: '2026-12-10T10:00:00.000Z', totalTTC: 20 },
    { type: 'quote', status: 'paid', issueDate: '2026-12-05T09:00:00.000Z', totalTTC: 30 },
    { type: 'credit', status: 'paid', issueDate: '2026-12-06T09:00:00.000Z', totalTTC: -40 },
    { type: 'invoice', status: 'part_paid', issueDate: '2026-12-07T09:00:00.000Z', totalTTC: 70 },
    // Issued the moment before the period though created inside it: the issue date rules.
    { type: 'invoice', status: 'paid', issueDate: '2026-11-30T23:59:59.999Z', createdAt: '2026-12-02T08:00:00.000Z', totalTTC: 200 },
    { type: 'invoice', status: 'issued', issueDate: '2027-01-01T00:00:00.000Z', totalTTC: 300 },
    { type: 'invoice', status: 'draft', issueDate: null, createdAt: '2026-11-15T10:00:00.000Z', totalTTC: 5 },
  ];
  for (const document of documents) await seedDocument(db, document);
  // The first ticket is due in December but completed in January, the second the reverse. Only the
  // first counts for December, so the due date decides; without one the creation date does. The
  // ready ticket falls in the period but is not delivered.
  const tickets = [
    { status: 'delivered', dueAt: '2026-12-15T17:00:00.000Z', completedAt: '2027-01-10T10:00:00.000Z' },
    { status: 'delivered', dueAt: '2027-01-05T17:00:00.000Z', completedAt: '2026-12-20T10:00:00.000Z' },
    { status: 'delivered', dueAt: null, createdAt: '2026-12-03T09:00:00.000Z' },
    { status: 'delivered', dueAt: null, createdAt: '2026-11-03T09:00:00.000Z' },
    { status: 'ready', dueAt: '2026-12-10T17:00:00.000Z' },
  ];
  for (const ticket of tickets) await seedWorkOrder(db, ticket);
}

// Awaiting: the issued and part-paid invoices, whatever their date (50.25 + 70 + 300).
const ALL_TIME = { totalCount: 9, totalAmount: 735.25, awaitingAmount: 420.25 };

describe('GET /api/stats/summary', () => {
  // Over all time the paid rows are 100 + 30 - 40 + 200 = 290. In December six documents give 100
  // + 50.25 + 20 + 30 - 40 + 70 = 230.25, of which 100 + 30 - 40 = 90 is paid. With the top left
  // open, the 300 issued on 1 January joins them: seven documents and 530.25.
  it.each([
    [
      'no parameters: every row, bounds null',
      '',
      { ...ALL_TIME, issuedCount: 2, paidCount: 4, range: { from: null, to: null, count: 9, totalAmount: 735.25, paidAmount: 290 } },
      4,
    ],
    [
      'December: both bounds inclusive, drafts by creation, quotes and credit notes alike, part_paid not paid',
      period(DECEMBER.from, DECEMBER.to),
      { ...ALL_TIME, issuedCount: 1, paidCount: 3, range: { ...DECEMBER, count: 6, totalAmount: 230.25, paidAmount: 90 } },
      2,
    ],
    [
      'the lower bound after the upper one: an empty period, totals unchanged',
      period('2027-01-01T00:00:00.000Z', DECEMBER.from),
      { ...ALL_TIME, issuedCount: 0, paidCount: 0, range: { from: '2027-01-01T00:00:00.000Z', to: DECEMBER.from, count: 0, totalAmount: 0, paidAmount: 0 } },
      0,
    ],
    [
      'an unreadable upper bound: null, and the period open at the top',
      `${period(DECEMBER.from)}&to=n%27importe+quoi`,
      { ...ALL_TIME, issuedCount: 2, paidCount: 3, range: { from: DECEMBER.from, to: null, count: 7, totalAmount: 530.25, paidAmount: 90 } },
      3,
    ],
    [
      'an upper bound only',
      period(undefined, '2026-11-30T23:59:59.999Z'),
      { ...ALL_TIME, issuedCount: 0, paidCount: 1, range: { from: null, to: '2026-11-30T23:59:59.999Z', count: 2, totalAmount: 205, paidAmount: 200 } },
      1,
    ],
  ])('%s', async (_name, query, invoices, deliveredInRange) => {
    await seedShop();
    const answer = await summary(query);
    expect(answer.status).toBe(200);
    // Compared exactly, so an additional field in the answer fails the test as well.
    expect(answer.json).toEqual({ invoices, workOrders: { deliveredInRange } });
  });

  // JavaScript reads a date-time without offset as local time but a bare date as UTC, so the two
  // similar-looking inputs lie an hour apart. The third row expects the tests to run in a zone one
  // hour ahead of UTC in winter.
  it.each([
    ['a date-time in UTC', '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z'],
    ['a date-time with an offset', '2026-12-01T00:00:00+01:00', '2026-11-30T23:00:00.000Z'],
    ['a date-time in the server\'s local time', '2026-12-01T00:00:00', '2026-11-30T23:00:00.000Z'],
    ['a bare date, at 00:00 UTC', '2026-12-01', '2026-12-01T00:00:00.000Z'],
  ])('reads %s and echoes it in UTC', async (_name, from, echoed) => {
    await seedShop();
    // Only the lower bound is sent, so the period runs on past December. It holds 7 documents from
    // midnight UTC, and 8 once the hour before is included, with the invoice of 200.
    const answer = await summary(period(from));
    expect(answer.json.invoices.range.from).toBe(echoed);
    // Read as 23:00 UTC, the bound takes in the document issued at 23:59:59.999 the day before.
    expect(answer.json.invoices.range.count).toBe(echoed === '2026-11-30T23:00:00.000Z' ? 8 : 7);
  });

  it('answers zeros on an empty shop, with the bounds echoed', async () => {
    const answer = await summary(period(DECEMBER.from, DECEMBER.to));
    expect(answer).toMatchObject({ status: 200 });
    // Empty sums have to come out as 0 and not as null, which is what SQL gives for a SUM over no
    // rows.
    expect(answer.json).toEqual({
      invoices: { totalCount: 0, issuedCount: 0, paidCount: 0, totalAmount: 0, awaitingAmount: 0, range: { ...DECEMBER, count: 0, totalAmount: 0, paidAmount: 0 } },
      workOrders: { deliveredInRange: 0 },
    });
  });

  describe('revenue net of credit notes, and what the invoices await', () => {
    // `credit` describes a credit note on the same invoice; its amount is not listed because it
    // always cancels the full total.
    type Invoice = { status: string; totalTTC: number; issueDate: string; payments?: number[]; credit?: { status?: string; issueDate: string } };
    const DEC_2 = '2026-12-02T10:00:00.000Z';
    const DEC_3 = '2026-12-03T10:00:00.000Z';
    const JAN_4 = '2027-01-04T10:00:00.000Z';
    const JANUARY = period('2027-01-01T00:00:00.000Z', '2027-01-31T23:59:59.999Z');
    // A credit note counts in the period of its own issue date, so an invoice paid in December and
    // credited in January leaves +106.45 in one month and -106.45 in the other. It reduces revenue
    // only if its invoice was paid: crediting an issued invoice of 80 gives 0, not -80. In the
    // last case 100 + (70.1 - 20 - 10.05) = 140.05 is awaited.
    it.each<[string, Invoice[], string, { paidAmount: number; awaitingAmount: number }]>([
      ['paid, then credited in full: nothing', [{ status: 'paid', totalTTC: 106.45, issueDate: DEC_2, payments: [106.45], credit: { issueDate: DEC_3 } }],
        period(DECEMBER.from, DECEMBER.to), { paidAmount: 0, awaitingAmount: 0 }],
      ['paid in December, credited in January: December keeps it…', [{ status: 'paid', totalTTC: 106.45, issueDate: DEC_2, credit: { issueDate: JAN_4 } }],
        period(DECEMBER.from, DECEMBER.to), { paidAmount: 106.45, awaitingAmount: 0 }],
      ['… and January takes it back', [{ status: 'paid', totalTTC: 106.45, issueDate: DEC_2, credit: { issueDate: JAN_4 } }],
        JANUARY, { paidAmount: -106.45, awaitingAmount: 0 }],
      ['part-paid, then credited in full: nothing counts, nothing awaits', [{ status: 'part_paid', totalTTC: 103.2, issueDate: DEC_2, payments: [50], credit: { issueDate: DEC_3 } }],
        '', { paidAmount: 0, awaitingAmount: 0 }],
      ['issued, then credited: nothing', [{ status: 'issued', totalTTC: 80, issueDate: DEC_2, credit: { issueDate: DEC_3 } }],
        '', { paidAmount: 0, awaitingAmount: 0 }],
      ['a cancelled credit note: the invoice stands', [
        { status: 'paid', totalTTC: 106.45, issueDate: DEC_2, credit: { status: 'cancelled', issueDate: DEC_3 } },
        { status: 'issued', totalTTC: 80, issueDate: DEC_2, credit: { status: 'cancelled', issueDate: DEC_3 } },
      ], '', { paidAmount: 106.45, awaitingAmount: 80 }],
      ['a credit note marked paid counts once', [{ status: 'paid', totalTTC: 60, issueDate: DEC_2, credit: { status: 'paid', issueDate: DEC_3 } }],
        '', { paidAmount: 0, awaitingAmount: 0 }],
      ['awaiting: an issued total and what a part-paid one still lacks', [
        { status: 'issued', totalTTC: 100, issueDate: DEC_2 },
        { status: 'part_paid', totalTTC: 70.1, issueDate: DEC_2, payments: [20, 10.05] },
      ], '', { paidAmount: 0, awaitingAmount: 140.05 }],
    ])('%s', async (_name, invoices, query, expected) => {
      const db = await testDb();
      for (const { payments = [], credit, ...fields } of invoices) {
        // The invoice goes in first, since its payments and its credit note refer to its id.
        const invoice = await seedDocument(db, { type: 'invoice', ...fields });
        for (const amount of payments) await db.insertInto('InvoicePayment').values({ invoiceId: invoice.id, amount, paidAt: fields.issueDate }).execute();
        // The total is the invoice's with the sign turned. `credit` is spread last, so its status,
        // when given, replaces 'issued'.
        if (credit) await seedDocument(db, { type: 'credit', status: 'issued', parentId: invoice.id, totalTTC: -fields.totalTTC, ...credit });
      }
      const { json } = await summary(query);
      // Just the two figures under test are compared, which keeps the cases free of counts and
      // totals.
      expect({ paidAmount: json.invoices.range.paidAmount, awaitingAmount: json.invoices.awaitingAmount }).toEqual(expected);
    });
  });

  it('compares instants, so rows stored without milliseconds or with an offset count on the last second', async () => {
    const db = await testDb();
    // The same second as the upper bound, but written without milliseconds. Compared as text, 'Z'
    // sorts after '.', so this row would wrongly fall outside.
    await seedDocument(db, { type: 'invoice', status: 'paid', issueDate: '2026-12-31T22:59:59Z', totalTTC: 10 });
    // With its offset taken off this is 22:59:59 UTC, inside the period, although its text reads
    // an hour later.
    await seedDocument(db, { type: 'invoice', status: 'paid', issueDate: '2026-12-31T23:59:59+01:00', totalTTC: 5 });
    // One millisecond past the bound; the large amount makes a wrong inclusion obvious.
    await seedDocument(db, { type: 'invoice', status: 'paid', issueDate: '2026-12-31T23:00:00Z', totalTTC: 1000 });
    await seedWorkOrder(db, { status: 'delivered', dueAt: '2026-12-31T22:59:59Z' });
    // Equals 23:00 UTC on 30 November, exactly the lower bound, so it counts.
    await seedWorkOrder(db, { status: 'delivered', dueAt: '2026-12-01T00:00:00+01:00' });
    const { json } = await summary(period('2026-11-30T23:00:00.000Z', '2026-12-31T22:59:59.999Z'));
    // Two documents worth 10 + 5 = 15, and both tickets.
    expect([json.invoices.range.count, json.invoices.range.paidAmount, json.workOrders.deliveredInRange]).toEqual([2, 15, 2]);
  });

  it.each([
    ['no token', {}],
    ['a token that does not verify', { authorization: 'Bearer not.a.token' }],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
  ])('answers 401 AUTHENTICATION_ERROR with %s', async (_name, headers) => {
    // Goes through callRoute directly, because the `summary` helper would add the valid token.
    const answer = await callRoute(GET, '/api/stats/summary', { headers });
    expect(answer).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' } });
  });

  it('answers 500 and no partial record when the tickets cannot be read after the documents', async () => {
    await seedShop();
    const db = await testDb();
    // Renaming the table makes the ticket query fail while the documents stay readable, so the
    // failure strikes with half of the figures obtainable.
    await sql`ALTER TABLE "WorkOrder" RENAME TO "WorkOrderAway"`.execute(db);
    try {
      const answer = await summary();
      expect(answer.status).toBe(500);
      // The invoice figures must be dropped along with the rest and not be sent alone.
      expect(answer.json).not.toHaveProperty('invoices');
    } finally {
      // Put back even when a check fails, since the schema is shared and later use of WorkOrder
      // would not find its table.
      await sql`ALTER TABLE "WorkOrderAway" RENAME TO "WorkOrder"`.execute(db);
    }
  });
});
