// The figures' reads walk an index instead of the whole ticket or document table.
import { CompiledQuery, type KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { dashboardStats } from '@/lib/dashboard/figures';
import { latestIssuedDocument } from '@/lib/dashboard/latest-document';
import type { Executor } from '@/lib/db/executor';
import { listWorkOrdersPage } from '@/lib/workshop/ticket-page';
import { paidRevenueByRange } from './monthly-revenue';
import { statsSummary } from './summary';
import { ticketsByStatus } from './tickets-by-status';

/** The plan lines of every statement `read` runs. */
async function plans(read: (db: Executor) => Promise<unknown>): Promise<string[]> {
  const db = await testDb();
  const statements: CompiledQuery[] = [];
  // The plugin sees each query as the read starts it, compiles a copy to SQL and hands back the
  // same node, so the read itself runs unchanged.
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      statements.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  // The read runs for real against the test database, so a statement is recorded only if the read
  // reaches it; the plans are asked for afterwards.
  await read(db.withPlugin(recorder));
  const lines: string[] = [];
  for (const { sql, parameters } of statements) {
    // The compiled SQL keeps its placeholders, so the recorded parameters go along with it. Each
    // row's detail is one step of the plan.
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]));
    lines.push(...rows.map((row) => row.detail));
  }
  return lines;
}

/**
 * December 2026 in Paris time (UTC+1): 23:00 UTC on 30 November is 00:00 on the 1st, and the end
 * is the last millisecond of the 31st.
 */
const bounds = { monthStart: new Date('2026-11-30T23:00:00.000Z'), monthEnd: new Date('2026-12-31T22:59:59.999Z'), activeSince: new Date('2026-06-15T10:00:00.000Z') };

describe('the figure reads', () => {
  it.each<[string, (db: Executor) => Promise<unknown>]>([
    ['the dashboard counters', (db) => dashboardStats(db, bounds)],
    ['the ten newest tickets', (db) => listWorkOrdersPage(db, {}, { limit: 10, offset: 0, sort: null, dir: 'asc', readyFrom: null, readyTo: null })],
    ['the latest issued document', latestIssuedDocument],
    ['the months', (db) => paidRevenueByRange(db, [{ from: '2026-11-30T23:00:00.000Z', to: '2026-12-31T22:59:59.999Z' }])],
    ['the tickets by status', ticketsByStatus],
  ])('%s use an index on tickets and documents', async (_name, read) => {
    const lines = await plans(read);
    // Without this, a read that recorded no statement would pass the next check with an empty
    // list.
    expect(lines.length).toBeGreaterThan(0);
    // A full walk passes when it goes through an index; a bare table scan fails. The word boundary
    // keeps InvoicePayment from counting as Invoice.
    expect(lines.filter((line) => /^SCAN "?(WorkOrder|Invoice)\b/.test(line) && !/USING (COVERING )?INDEX/.test(line))).toEqual([]);
  });

  it('the recent customers, the newest tickets and the months read their stretch of the index', async () => {
    // The whole plan line must match: the walk starts at the date bound, and a covering index
    // answers without reading the table's rows.
    expect(await plans((db) => dashboardStats(db, bounds))).toContain('SEARCH WorkOrder USING COVERING INDEX WorkOrder_createdAt_customerId_idx (createdAt>?)');
    const newest = await plans((db) => listWorkOrdersPage(db, {}, { limit: 10, offset: 0, sort: null, dir: 'asc', readyFrom: null, readyTo: null }));
    expect(newest.find((line) => /WorkOrder_createdAt_id_idx/.test(line))).toBeDefined();
    // A temporary B-tree would mean sorting the tickets before the limit of 10 applies; without
    // one, the index already gives the order.
    expect(newest.filter((line) => /TEMP B-TREE FOR ORDER BY/.test(line))).toEqual([]);
    const months = await plans((db) => paidRevenueByRange(db, [{ from: '2026-11-30T23:00:00.000Z', to: '2026-12-31T22:59:59.999Z' }]));
    // Joined into one text so that the index and its bounds may sit inside a longer plan line.
    expect(months.join('\n')).toContain('Invoice_status_issueDate_createdAt_id_idx (status=? AND issueDate>? AND issueDate<?)');
  });

  it('the latest issued document reads the days from the newest issue text on, not every issued document', async () => {
    const db = await testDb();
    // The read's statements can depend on the rows it finds, so one issued document is stored
    // before the plans are taken.
    await db.insertInto('Invoice').values({ id: 'doc-1', status: 'issued', issueDate: '2026-12-20T10:00:00.000Z', updatedAt: '2026-12-20T10:00:00.000Z' }).execute();
    try {
      const lines = await plans(latestIssuedDocument);
      // Exact equality fixes the number and order of the Invoice steps: first a lookup by status
      // alone, then one that also has a lower bound on issueDate.
      expect(lines.filter((line) => /\bInvoice\b/.test(line))).toEqual([
        'SEARCH Invoice USING COVERING INDEX Invoice_status_issueDate_createdAt_id_idx (status=?)',
        'SEARCH Invoice USING INDEX Invoice_status_issueDate_createdAt_id_idx (status=? AND issueDate>?)',
      ]);
    } finally {
      // Runs even when the expectation fails, so doc-1 does not stay behind for other tests.
      await clearDatabase();
    }
  });

  it("the summary finds each document's credit notes by their parent, not by a scan per document", async () => {
    const lines = await plans((db) => statsSummary(db, { from: bounds.monthStart, to: bounds.monthEnd }));
    // Plan lines name a table by its alias; "source" is the corrected invoice in the summary's
    // revenue condition.
    const credits = lines.filter((line) => /\b(credit|source)\b/.test(line));
    // Guards the next check: if the aliases were renamed, the filter would find no line and prove
    // nothing.
    expect(credits.length).toBeGreaterThan(0);
    expect(credits.filter((line) => !/USING (COVERING )?INDEX|PRIMARY KEY/.test(line))).toEqual([]);
  });
});
