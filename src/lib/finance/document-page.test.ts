/*
 * Checks the finance list, figures and creditable routes against one seeded set of documents. The
 * seeding stores the rows once and keeps the token that the requests send. The unpaged list answer
 * is the reference: joined pages and the figures must agree with it, while the creditable cases
 * compare with ids worked out by hand from the seeding formula. The tests only read, so their
 * order does not matter, but a change to the seed moves the expected ids, counts and search hits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer, seedWorkOrder } from '@test/seed';
import type { NewRow } from '@/lib/db/schema';
import type { Page } from '@/lib/http/page-params';
import { GET as creditableRoute } from '@/app/api/finance/invoices/creditable/route';
import { GET as figuresRoute } from '@/app/api/finance/invoices/figures/route';
import { GET as listRoute } from '@/app/api/finance/invoices/route';
import type { DocumentListFigures } from './document-figures';
import type { DocumentListItem } from './document-list';
import { formatAmount } from './money';

/**
 * Set by the seeding and read when a helper runs. The case tables are built earlier, while the
 * tests are being collected, so they cannot use it or any seeded row.
 */
let token: string;

/**
 * Six kinds against seven statuses: the lengths share no factor, so the first 42 documents already
 * hold each pairing of positions. The empty kind stands among them because the invoices tab must
 * count it.
 */
const KINDS = ['invoice', 'invoice', 'quote', 'credit', '', 'invoice'];
/**
 * The position i % 7 also sets the issue hour below, so paid documents fall on two issue dates, 2
 * and 4 hours after the base.
 */
const STATUSES = ['draft', 'issued', 'paid', 'cancelled', 'paid', 'part_paid', 'issued'];

/** 60 documents of every kind and status, with ties on issue and creation dates, some customers only through their ticket. */
beforeAll(async () => {
  // Cleared before the user and rows are made: the tests count exactly 60 documents.
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  // Promise.all keeps the order of the input, so index 2 is Zoé Durand whichever insert ends
  // first. The second customer has no name, which makes the list fall back to the e-mail.
  const customers = await Promise.all(
    [{ firstName: 'Émile', lastName: 'Zola' }, { firstName: null, lastName: null, email: 'anne@x.fr' }, { firstName: 'Zoé', lastName: 'Durand' }].map((fields) => seedCustomer(db, fields)),
  );
  const ticket = await seedWorkOrder(db, { customerId: customers[2]!.id });
  for (let i = 0; i < 60; i += 1) {
    const status = STATUSES[i % STATUSES.length]!;
    // For i = 11: paid invoice FAC-2026-0089, issued 4 hours and created 1 minute after the base,
    // total -42.88, paid on day 11, customer reached through the ticket. Numbers fall as ids rise,
    // so sorting on one cannot pass for the other.
    const row: NewRow<'Invoice'> = {
      id: `cdoc${String(i).padStart(4, '0')}`,
      type: KINDS[i % KINDS.length]!,
      status,
      number: status === 'draft' ? null : `FAC-2026-${String(100 - i).padStart(4, '0')}`,
      issueDate: status === 'draft' ? null : minutesAfter((i % 7) * 60),
      createdAt: minutesAfter(i % 5),
      totalTTC: ((i * 37) % 200) - 50 + 0.01 * (i % 3) + 0.1,
      customerId: i % 4 === 3 ? null : customers[i % 3]!.id,
      workOrderId: i % 4 === 3 ? ticket.id : null,
      paidAt: status === 'paid' ? minutesAfter(i * 1440) : null,
      parentId: i % 6 === 3 ? `cdoc${String(i - 1).padStart(4, '0')}` : null,
    };
    // Inserted one at a time, so the row a credit names as its parent (i - 1) is already stored.
    await db.insertInto('Invoice').values(row).execute();
  }
});

/**
 * Without `limit` the route answers a bare array; with it, as in `page`, an object holding `items`
 * and `total`.
 */
const whole = async (query = '') => (await callRoute<DocumentListItem[]>(listRoute, `/api/finance/invoices${query}`, { token })).json;
const page = (query: string) => callRoute<Page<DocumentListItem> & { error?: string }>(listRoute, `/api/finance/invoices?${query}`, { token });
const ids = (items: readonly DocumentListItem[]) => items.map((item) => item.id);

/** The table's rule over the whole list: a stable sort on the column, a missing value as the empty text. */
function sortedAsTheTable(rows: readonly DocumentListItem[], sortBy: keyof DocumentListItem, dir: 'asc' | 'desc') {
  // Text and numbers both compare with `<`. The empty text puts drafts first when ascending on
  // issue date or number, last when descending.
  const value = (row: DocumentListItem) => (row[sortBy] ?? '') as string | number;
  // Equal values give 0 in both directions, so the stable sort leaves them in the order of `rows`,
  // which must arrive in the list's own order. The copy keeps the caller's array unsorted.
  return [...rows].sort((a, b) => (value(a) === value(b) ? 0 : (value(a) < value(b) ? -1 : 1) * (dir === 'asc' ? 1 : -1)));
}

async function allPages(query: string, size: number) {
  const first = await page(`${query}&limit=${size}&offset=0`);
  // The first answer supplies the total: 40 rows by 7 give offsets 0 to 35, and slice(1) drops the
  // 0 already fetched.
  const offsets = Array.from({ length: Math.ceil(first.json.total / size) }, (_, n) => n * size).slice(1);
  const rest = await Promise.all(offsets.map((offset) => page(`${query}&limit=${size}&offset=${offset}`)));
  return { total: first.json.total, items: [first, ...rest].flatMap((answer) => answer.json.items) };
}

describe('the document list in pages', () => {
  it.each([
    ['issueDate', 'asc'],
    ['issueDate', 'desc'],
    ['number', 'asc'],
    ['number', 'desc'],
    ['status', 'asc'],
    ['status', 'desc'],
    ['totalTTC', 'asc'],
    ['totalTTC', 'desc'],
  ] as const)('the invoices tab sorted by %s %s: the pages together are the table the whole list gives', async (sort, dir) => {
    const invoices = (await whole()).filter((row) => row.type === 'invoice' || row.type === '');
    // Eleven paid rows tie on status, more than a page of 7 holds, so a tie must continue
    // correctly across a page border.
    const { total, items } = await allPages(`type=invoice&sort=${sort}&dir=${dir}`, 7);
    expect(total).toBe(invoices.length);
    expect(ids(items)).toEqual(ids(sortedAsTheTable(invoices, sort, dir)));
  });

  it.each(['', 'status=paid', 'q=FAC-2026-00', 'type=quote', 'type=credit&status=issued', 'from=2025-01-01T10:00:00.000Z'])(
    'with %s and no sort, the pages are the whole answer with the same items',
    async (filters) => {
      const expected = await whole(`?${filters}`);
      const { total, items } = await allPages(filters, 9);
      expect(total).toBe(expected.length);
      // Compares whole items, not just ids, so customer names must be completed on pages too.
      expect(items).toEqual(expected);
    },
  );

  it('answers the whole list as before without a page: newest issue first, drafts last, customers through tickets', async () => {
    const list = await whole();
    expect(list).toHaveLength(60);
    const drafts = list.filter((row) => row.issueDate === null);
    // Nine drafts are seeded (i = 0, 7, up to 56). The check needs at least one, since slice(-0)
    // would return the whole list.
    expect(list.slice(-drafts.length)).toEqual(drafts);
    expect(list.find((row) => row.id === 'cdoc0003')).toMatchObject({ customerName: 'Zoé Durand' });
    expect(list.find((row) => row.id === 'cdoc0001')).toMatchObject({ customerName: 'anne@x.fr' });
  });

  // The limit runs from 1 to 200. `customerName` is filled in after the query, so it is no sort
  // key, and a bad `dir` is refused even without a sort.
  it.each(['limit=0', 'limit=201', 'limit=10&offset=-1', 'limit=10&sort=customerName', 'limit=10&dir=up'])('refuses %s with 400 invalid_page', async (query) => {
    const { status, json } = await page(query);
    expect([status, json.error]).toEqual([400, 'invalid_page']);
  });

  // A bad kind is a filter error, with its own code, whether or not a page is asked.
  it.each(['type=bill', 'limit=10&type=quotes'])('refuses %s with 400 invalid_input', async (query) => {
    const { status, json } = await page(query);
    expect([status, json.error]).toEqual([400, 'invalid_input']);
  });
});

describe('the finance figures', () => {
  it.each(['', '?status=paid', '?q=FAC-2026-008', '?status=draft&q=cdoc00'])('%s: every figure equals the one the whole list gives', async (filters) => {
    const list = await whole(filters);
    const { json } = await callRoute<DocumentListFigures>(figuresRoute, `/api/finance/invoices/figures${filters}`, { token });
    const count = (keep: (row: DocumentListItem) => boolean) => list.filter(keep).length;
    // Both totals are formatted first because floating-point sums can differ in their last digits
    // with the order of adding. `paidInvoices` leaves out documents with an empty kind, although
    // `invoices` counts them.
    expect({ ...json, totalTTC: formatAmount(json.totalTTC) }).toEqual({
      totalTTC: formatAmount(list.reduce((sum, row) => sum + (row.totalTTC ?? 0), 0)),
      issued: count((row) => row.status === 'issued'),
      paid: count((row) => row.status === 'paid'),
      quotes: count((row) => row.type === 'quote'),
      invoices: count((row) => row.type === 'invoice' || row.type === ''),
      credits: count((row) => row.type === 'credit'),
      paidInvoices: count((row) => row.type === 'invoice' && row.status === 'paid'),
    });
  });
});

describe('the paid invoices a credit note may be made from', () => {
  const creditable = async (query: string) =>
    ids((await callRoute<DocumentListItem[]>(creditableRoute, `/api/finance/invoices/creditable?${query}`, { token })).json);

  // Rows 53 and 18 share issue hour 4 and creation minute 3, so the id decides. Both paid bounds
  // are inclusive, and `status=issued` narrows the paid invoices to none.
  it.each([
    // The paid invoices in the list's order (issue, then creation, then id, newest first), with their numbers and customers.
    ['', ['cdoc0053', 'cdoc0018', 'cdoc0011', 'cdoc0025', 'cdoc0023', 'cdoc0037', 'cdoc0030']],
    ['search=fac-2026-0089', ['cdoc0011']],
    // Émile Zola is the customer of 18 and 30; Zoé Durand that of 53, and of 11 and 23 through their ticket.
    ['search=%C3%A9MILE%20z', ['cdoc0018', 'cdoc0030']],
    ['search=durand', ['cdoc0053', 'cdoc0011', 'cdoc0023']],
    ['search=ANNE@', ['cdoc0025', 'cdoc0037']],
    [`paidFrom=${encodeURIComponent(minutesAfter(18 * 1440))}&paidTo=${encodeURIComponent(minutesAfter(30 * 1440))}`, ['cdoc0018', 'cdoc0025', 'cdoc0023', 'cdoc0030']],
    ['status=issued', []],
    ['status=paid&q=FAC-2026-008', ['cdoc0018', 'cdoc0011']],
  ])('%s keeps %j', async (query, expected) => {
    expect(await creditable(query)).toEqual(expected);
  });

  // The second case has two bad members and expects the kind to be named, which fixes the order of
  // the checks. 201 ids is one above the limit.
  it.each([
    [creditableRoute, 'creditable?paidTo=demain', 'paidFrom, paidTo: date-heure invalide'],
    [creditableRoute, 'creditable?type=bon&paidTo=demain', 'type: invoice, quote ou credit'],
    [figuresRoute, `figures?ids=${Array.from({ length: 201 }, (_, i) => `c${i}`).join(',')}`, 'ids: au plus 200 identifiants'],
  ])('refuses %#: 400 invalid_input naming the member at fault', async (handler, path, details) => {
    expect(await callRoute(handler, `/api/finance/invoices/${path}`, { token })).toMatchObject({ status: 400, json: { error: 'invalid_input', details } });
  });
});
