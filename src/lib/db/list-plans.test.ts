/*
 * Calls the list routes' GET handlers against the test database, captures the SQL each request
 * reads, and asks SQLite for the plan of that same SQL. The tests then match the plan lines: a
 * large table read whole or a page sorted whole is reported together with its statement. The token
 * and the read-only connection are shared by the tests and set up once, before the first. Since
 * plan lines are compared as text, renaming an index that a test names breaks that test.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { captureReads } from '@test/sql-capture';
import { GET as cashBook } from '@/app/api/cash-register/route';
import { GET as catalogItems } from '@/app/api/catalog/items/route';
import { GET as catalogSearch } from '@/app/api/catalog/search/route';
import { GET as communications } from '@/app/api/communications/route';
import { GET as creditable } from '@/app/api/finance/invoices/creditable/route';
import { GET as documentFigures } from '@/app/api/finance/invoices/figures/route';
import { GET as documents } from '@/app/api/finance/invoices/route';
import { GET as notifications } from '@/app/api/notifications/route';
import { CATALOG_SORT_KEYS } from '@/lib/catalog/item-page';
import { GET as tickets } from '@/app/api/workshop/workorders/route';
import { fileUrlToPath } from './connection';

// The tables that grow with the years of a shop: reading one whole is what a list must never do.
const LARGE = ['Customer', 'CustomerBike', 'WorkOrder', 'WorkOrderLine', 'CatalogItem', 'StockMovement', 'Invoice', 'InvoiceLine', 'InvoicePayment', 'CashRegister', 'Booking', 'Communication'];
/**
 * Anchored at both ends, so "SCAN Invoice" is a fault while "SCAN Invoice USING INDEX ..." passes:
 * walking an index in order can stop at the page's limit.
 */
const FULL_SCAN = new RegExp(`^SCAN (${LARGE.join('|')})( AS \\w+)?$`);

// A page sorted whole; sorting only the rows that tie on an indexed first key ("LAST n TERMS") is fine.
const WHOLE_SORT = /USE TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/;

/**
 * Taken from callRoute itself, so the handlers in the tables below follow its signature.
 */
type Handler = Parameters<typeof callRoute>[0];

let token: string;
let sqlite: Database.Database;

// The user is created after the clearing, and the connection is opened last: a read-only open
// fails when the database file does not exist yet.
beforeAll(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  sqlite = new Database(fileUrlToPath(process.env.DATABASE_URL ?? ''), { readonly: true });
});
afterAll(() => sqlite.close());

/** The query plan of every read the route runs for the request, each as its SQL and its plan lines. */
async function plans(handler: Handler, url: string) {
  // Collects the statements that run inside the callback, so the route call has to be awaited
  // there.
  const reads = await captureReads(async () => {
    const { status } = await callRoute(handler, url, { token });
    // A refused request could run few reads or none, and an empty list of plans has no faults, so
    // the test would pass without checking anything.
    expect(status).toBe(200);
  });
  // EXPLAIN QUERY PLAN prepares the statement with its own parameters but does not run the query.
  return reads.map(({ sql, params }) => ({
    sql,
    paged: /\blimit\b/i.test(sql),
    plan: (sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail),
  }));
}

/**
 * Each scope's sort keys in both directions: a scope with three keys gives six queries.
 */
const CATALOG_SORTS = Object.entries(CATALOG_SORT_KEYS).flatMap(([scope, sorts]) =>
  sorts.flatMap((sort) => ['asc', 'desc'].map((dir) => `scope=${scope}&sort=${sort}&dir=${dir}`)),
);

/**
 * Four columns in two directions give eight suffixes. They start with & because they are appended
 * to a URL that already has a query.
 */
const SORTS = ['issueDate', 'number', 'status', 'totalTTC'].flatMap((sort) => ['asc', 'desc'].map((dir) => `&sort=${sort}&dir=${dir}`));

// SQLite plans from the SQL, the schema and any gathered statistics, not from the current row
// count, so ids such as ca and cx need no rows behind them.
describe('every list read has its index', () => {
  it.each([
    ['documents: the invoices tab', documents, '/api/finance/invoices?type=invoice&limit=10'],
    ...SORTS.map((sort) => [`documents: the invoices tab${sort}`, documents, `/api/finance/invoices?type=invoice&limit=10${sort}`] as const),
    ['documents: a status', documents, '/api/finance/invoices?status=paid&limit=10&offset=20'],
    ['documents: the quotes tab', documents, '/api/finance/invoices?type=quote&limit=25'],
    ['documents: the credit notes tab', documents, '/api/finance/invoices?type=credit&limit=25'],
    ['documents: credit notes of some invoices', documents, '/api/finance/invoices?type=credit&parentIds=ca,cb'],
    ['documents: some paid invoices', documents, '/api/finance/invoices?type=invoice&status=paid&ids=ca,cb'],
    ['documents: issued ones', documents, '/api/finance/invoices?status=issued'],
    ['documents: a ticket\'s', documents, '/api/finance/invoices?status=paid&from=2026-12-01T00:00:00.000Z&to=2026-12-31T23:59:59.999Z'],
    ['documents: figures', documentFigures, '/api/finance/invoices/figures'],
    ['documents: figures of a status', documentFigures, '/api/finance/invoices/figures?status=draft'],
    ['documents: paid invoices for credit notes', creditable, '/api/finance/invoices/creditable'],
    ['communications: the newest', communications, '/api/communications'],
    ['communications: e-mails', communications, '/api/communications?type=email'],
    ['communications: failed', communications, '/api/communications?status=failed'],
    ['communications: failed e-mails', communications, '/api/communications?type=email&status=failed'],
    ['communications: a customer\'s', communications, '/api/communications?customerId=cx'],
    ['communications: a page of e-mails', communications, '/api/communications?type=email&limit=50&offset=100'],
    ['tickets: a page', tickets, '/api/workshop/workorders?limit=10&offset=10'],
    ['tickets: a status', tickets, '/api/workshop/workorders?status=created&limit=10'],
    ['cash book: a page', cashBook, '/api/cash-register?limit=20&offset=40'],
    ['catalogue: a page', catalogItems, '/api/catalog/items?limit=50&offset=100'],
    ...CATALOG_SORTS.map((query) => [`catalogue: a tab's page, ${query}`, catalogItems, `/api/catalog/items?${query}&limit=12&offset=24`] as const),
    ['catalogue: own stock low, of a category', catalogItems, '/api/catalog/items?scope=stock&lowStock=true&category=PIECES&sort=priceTTC&limit=12'],
    ['catalogue: supplier items searched', catalogItems, '/api/catalog/items?scope=supplier&search=shimano&sort=priceHT&dir=desc&limit=50'],
  ] as const)('%s: no whole large table, no sort of a page', async (_label, handler, url) => {
    // A full scan counts in any read, a whole sort only in a read with a LIMIT.
    const faults = (await plans(handler, url)).flatMap(({ sql, paged, plan }) =>
      plan.filter((line) => FULL_SCAN.test(line) || (paged && WHOLE_SORT.test(line))).map((line) => `${line} ← ${sql}`),
    );
    // Comparing with an empty list, rather than a count, prints the offending plan lines and their
    // SQL on failure.
    expect(faults).toEqual([]);
  });

  it.each(['', '&dir=desc', '&category=PIECES&lowStock=true'])('own stock by name%s reads its stretches of the supplier name\'s index, not the whole name index', async (query) => {
    // Takes the first read with a LIMIT. If there is none, page is undefined and the next
    // expectation fails.
    const page = (await plans(catalogItems, `/api/catalog/items?scope=stock&sort=name${query}&limit=12`)).find(({ paged }) => paged);
    expect(page?.plan).toEqual(expect.arrayContaining(['MERGE (UNION ALL)', 'SEARCH CatalogItem USING INDEX CatalogItem_supplierName_name_sku_idx (supplierName=?)']));
    // Stricter than FULL_SCAN: it also rejects "SCAN CatalogItem USING INDEX ...", a walk through
    // a whole index.
    expect(page?.plan.filter((line) => /^SCAN CatalogItem\b/.test(line))).toEqual([]);
  });

  it.each(['q=ch', 'q='])('the catalogue search %s walks the newest changes, no sort of the whole catalogue', async (query) => {
    const lines = (await plans(catalogSearch, `/api/catalog/search?${query}`)).flatMap(({ plan }) => plan);
    // Walking this index yields rows already in updatedAt order, so no sort is needed to find the
    // newest.
    expect(lines).toContain('SCAN CatalogItem USING INDEX CatalogItem_updatedAt_idx');
    expect(lines.filter((line) => WHOLE_SORT.test(line))).toEqual([]);
  });

  it('the notification centre sums the issued documents from one index alone', async () => {
    const lines = (await plans(notifications, '/api/notifications')).flatMap(({ plan }) => plan);
    // COVERING means the index holds every column the read needs, so the Invoice rows themselves
    // are never fetched.
    expect(lines).toContain('SEARCH Invoice USING COVERING INDEX Invoice_status_totalTTC_idx (status=?)');
  });
});
