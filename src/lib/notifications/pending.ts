import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';

/** What the notification centre counts, read as SQL sums instead of whole lists. */
export interface PendingCounts {
  /** Documents of status "issued": how many, and their `totalTTC` added up (a missing total counts 0). */
  issuedInvoices: { count: number; totalTTC: number };
  /** Tickets of status "created". */
  createdTickets: number;
}

export async function pendingCounts(db: Executor): Promise<PendingCounts> {
  const [invoices, tickets] = await Promise.all([
    db
      .selectFrom('Invoice')
      .where('status', '=', 'issued')
      .select([sql<number>`count(*)`.as('count'), sql<number>`coalesce(sum(coalesce("totalTTC", 0)), 0)`.as('totalTTC')])
      .executeTakeFirstOrThrow(),
    db.selectFrom('WorkOrder').where('status', '=', 'created').select(sql<number>`count(*)`.as('count')).executeTakeFirstOrThrow(),
  ]);
  return { issuedInvoices: { count: invoices.count, totalTTC: invoices.totalTTC }, createdTickets: tickets.count };
}
