import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { filteredDocuments, type DocumentListFilters } from './document-list';

/** The finance screen's figures over every document the filters keep, whatever its kind. */
export interface DocumentListFigures {
  /** Sum of the tax-included totals (credit notes count negative). */
  totalTTC: number;
  issued: number;
  paid: number;
  /** Documents of each tab: quotes, invoices (kind `invoice` or empty), credit notes. */
  quotes: number;
  invoices: number;
  credits: number;
  /** Invoices (kind `invoice`) with status `paid`: those that may receive a credit note. */
  paidInvoices: number;
}

const counted = (condition: ReturnType<typeof sql>) => sql<number>`coalesce(sum(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`;

/** One aggregate read, so the screen never loads the whole list for its figures. */
export async function documentListFigures(db: Executor, filters: DocumentListFilters): Promise<DocumentListFigures> {
  const row = await (await filteredDocuments(db, filters))
    .select([
      sql<number>`total("totalTTC")`.as('totalTTC'),
      counted(sql`"status" = 'issued'`).as('issued'),
      counted(sql`"status" = 'paid'`).as('paid'),
      counted(sql`"type" = 'quote'`).as('quotes'),
      counted(sql`"type" IN ('invoice', '')`).as('invoices'),
      counted(sql`"type" = 'credit'`).as('credits'),
      counted(sql`"type" = 'invoice' AND "status" = 'paid'`).as('paidInvoices'),
    ])
    .executeTakeFirstOrThrow();
  return {
    totalTTC: Number(row.totalTTC),
    issued: Number(row.issued),
    paid: Number(row.paid),
    quotes: Number(row.quotes),
    invoices: Number(row.invoices),
    credits: Number(row.credits),
    paidInvoices: Number(row.paidInvoices),
  };
}
