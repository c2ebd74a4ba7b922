import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { storedDayNear, storedInstant } from '@/lib/db/stored-instant';
import { liveCreditExists } from '@/lib/finance/live-credits';
import { roundCents } from '@/lib/finance/money';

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
    /** What the issued and part-paid invoices still await, those a live credit note corrects left out. */
    awaitingAmount: number;
    range: { from: string | null; to: string | null; count: number; totalAmount: number; paidAmount: number };
  };
  workOrders: { deliveredInRange: number };
}

/** Whether a date lies in the period, compared as instants. */
function inPeriod(date: RawBuilder<string | null>, period: StatsPeriod): RawBuilder<boolean> {
  const bounds = [
    period.from && sql<boolean>`${date} >= ${period.from.toISOString()}`,
    period.to && sql<boolean>`${date} <= ${period.to.toISOString()}`,
  ].filter((bound) => bound !== null);
  return bounds.length === 0 ? sql<boolean>`1` : sql<boolean>`(${sql.join(bounds, sql` and `)})`;
}

// A document is dated by its issue, else its creation; a ticket by its due date, else its creation.
const documentDate = sql<string | null>`coalesce(${storedInstant('issueDate')}, ${storedInstant('createdAt')})`;
const ticketDate = sql<string | null>`coalesce(${storedInstant('dueAt')}, ${storedInstant('createdAt')})`;

/**
 * Revenue: the paid documents, net of the credit notes that take money back. A live credit note
 * counts from its issue whatever its own status, unless the invoice it corrects never counted
 * (not paid): crediting an unpaid or part-paid invoice takes back no revenue.
 */
const countsAsRevenue = sql<boolean>`(case when "Invoice"."type" = 'credit'
  then "Invoice"."status" != 'cancelled' and not exists (
    select 1 from "Invoice" as "source" where "source"."id" = "Invoice"."parentId" and "source"."status" != 'paid')
  else "Invoice"."status" = 'paid' end)`;

/** What an invoice still awaits: its total less its payments. */
const stillDue = sql<number>`"Invoice"."totalTTC" - coalesce((select total("amount") from "InvoicePayment" where "invoiceId" = "Invoice"."id"), 0)`;

/**
 * The counts and sums of every document, whatever its kind, and of those dated in the period, what
 * the open invoices await, and the delivered tickets of the period: aggregate reads only.
 */
export async function statsSummary(db: Executor, period: StatsPeriod): Promise<StatsSummary> {
  // The period test once per document, not once per figure: the rows under the table's own name,
  // with their flag; LIMIT -1 keeps SQLite from folding the test back into every figure.
  const dated = db
    .selectFrom('Invoice')
    .selectAll()
    // The day of its issue or creation rules most documents out before their instants are read.
    .select(
      sql<boolean>`(case when ${storedDayNear('issueDate', period.from, period.to)} or ${storedDayNear('createdAt', period.from, period.to)}
        then ${inPeriod(documentDate, period)} else 0 end)`.as('inPeriod'),
    )
    .limit(-1)
    .as('Invoice');
  const documents = await db
    .selectFrom(dated)
    .select([
      sql<number>`count(*)`.as('totalCount'),
      sql<number>`total("totalTTC")`.as('totalAmount'),
      sql<number>`count(*) filter (where "inPeriod" and "status" = ${'issued'})`.as('issuedCount'),
      sql<number>`count(*) filter (where "inPeriod" and "status" = ${'paid'})`.as('paidCount'),
      sql<number>`count(*) filter (where "inPeriod")`.as('count'),
      sql<number>`total("totalTTC") filter (where "inPeriod")`.as('periodAmount'),
      sql<number>`total("totalTTC") filter (where "inPeriod" and ${countsAsRevenue})`.as('paidAmount'),
    ])
    .executeTakeFirstOrThrow();
  const awaiting = await db
    .selectFrom('Invoice')
    .select(sql<number>`total(${stillDue})`.as('amount'))
    .where('type', '=', 'invoice')
    .where('status', 'in', ['issued', 'part_paid'])
    .where((eb) => eb.not(liveCreditExists(eb.ref('Invoice.id'))))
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
      awaitingAmount: roundCents(awaiting.amount),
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
