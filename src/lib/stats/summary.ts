import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '@/lib/db/executor';

/** Inclusive bounds of a period; null leaves that side open. */
export interface StatsPeriod {
  from: Date | null;
  to: Date | null;
}

export interface StatsSummary {
  invoices: {
    totalCount: number;
    issuedCount: number;
    paidCount: number;
    totalAmount: number;
    range: { from: string | null; to: string | null; count: number; totalAmount: number; paidAmount: number };
  };
  workOrders: { deliveredInRange: number };
}

/**
 * Whether a stored date lies in the period. Stored date-times share one ISO UTC form, so comparing
 * the texts compares the instants.
 */
function inPeriod(date: RawBuilder<string>, period: StatsPeriod): RawBuilder<boolean> {
  const bounds = [
    period.from && sql<boolean>`${date} >= ${period.from.toISOString()}`,
    period.to && sql<boolean>`${date} <= ${period.to.toISOString()}`,
  ].filter((bound) => bound !== null);
  return bounds.length === 0 ? sql<boolean>`1` : sql<boolean>`(${sql.join(bounds, sql` and `)})`;
}

// A document is dated by its issue, else its creation; a ticket by its due date, else its creation.
const documentDate = sql<string>`coalesce("issueDate", "createdAt")`;
const ticketDate = sql<string>`coalesce("dueAt", "createdAt")`;

/**
 * The counts and sums of every document, whatever its kind, and of those dated in the period, with
 * the delivered tickets of the period: one aggregate read of each table.
 */
export async function statsSummary(db: Executor, period: StatsPeriod): Promise<StatsSummary> {
  const documentInPeriod = inPeriod(documentDate, period);
  const documents = await db
    .selectFrom('Invoice')
    .select([
      sql<number>`count(*)`.as('totalCount'),
      sql<number>`total("totalTTC")`.as('totalAmount'),
      sql<number>`count(*) filter (where ${documentInPeriod} and "status" = ${'issued'})`.as('issuedCount'),
      sql<number>`count(*) filter (where ${documentInPeriod} and "status" = ${'paid'})`.as('paidCount'),
      sql<number>`count(*) filter (where ${documentInPeriod})`.as('count'),
      sql<number>`total("totalTTC") filter (where ${documentInPeriod})`.as('periodAmount'),
      sql<number>`total("totalTTC") filter (where ${documentInPeriod} and "status" = ${'paid'})`.as('paidAmount'),
    ])
    .executeTakeFirstOrThrow();
  const tickets = await db
    .selectFrom('WorkOrder')
    .select(sql<number>`count(*)`.as('delivered'))
    .where('status', '=', 'delivered')
    .where(inPeriod(ticketDate, period))
    .executeTakeFirstOrThrow();

  return {
    invoices: {
      totalCount: documents.totalCount,
      issuedCount: documents.issuedCount,
      paidCount: documents.paidCount,
      totalAmount: documents.totalAmount,
      range: {
        from: period.from?.toISOString() ?? null,
        to: period.to?.toISOString() ?? null,
        count: documents.count,
        totalAmount: documents.periodAmount,
        paidAmount: documents.paidAmount,
      },
    },
    workOrders: { deliveredInRange: tickets.delivered },
  };
}
