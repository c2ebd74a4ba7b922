// Credit notes that still stand: not cancelled. A live credit note corrects the invoice it names.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { DocumentRow } from './documents';
import { roundCents } from './money';

/** Whether a credit note not cancelled corrects the document. */
export async function hasLiveCreditNote(trx: Executor, documentId: string): Promise<boolean> {
  const credit = await trx
    .selectFrom('Invoice')
    .select('id')
    .where('type', '=', 'credit')
    .where('parentId', '=', documentId)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst();
  return credit !== undefined;
}

/**
 * Whether the live credit notes of an invoice take its whole total back: such an invoice awaits no
 * money any more, so it takes no payment and is never marked paid.
 */
export async function isCreditedInFull(trx: Executor, invoice: Pick<DocumentRow, 'id' | 'totalTTC'>): Promise<boolean> {
  const credits = await trx
    .selectFrom('Invoice')
    .select([sql<number>`count(*)`.as('count'), sql<number>`total("totalTTC")`.as('total')])
    .where('type', '=', 'credit')
    .where('parentId', '=', invoice.id)
    .where('status', '!=', 'cancelled')
    .executeTakeFirstOrThrow();
  return credits.count > 0 && roundCents((invoice.totalTTC ?? 0) + credits.total) <= 0;
}

/** SQL: a live credit note names the document whose id is given. */
export function liveCreditExists(documentId: Expression<string>): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from "Invoice" as "credit" where "credit"."type" = 'credit' and "credit"."status" != 'cancelled' and "credit"."parentId" = ${documentId})`;
}
