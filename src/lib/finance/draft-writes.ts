import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { InvalidStatusError } from './document-changes';
import { documentLines } from './document-list';
import type { DocumentRow } from './documents';
import { recomputeTotals, type DocumentTotals } from './totals';

export const NOT_A_DRAFT_MESSAGE = 'Document émis : ses lignes ne peuvent plus être modifiées';

/**
 * The draft about to change, inside the caller's transaction. The write comes first: it takes the
 * write lock before the status is read, so no issue can slip in between the check and the change.
 * A document that is not a draft is refused; a missing one throws what `missing` gives.
 */
export async function lockDraft(trx: Executor, id: string, missing: () => Error): Promise<DocumentRow> {
  const draft = await trx
    .updateTable('Invoice')
    .set({ updatedAt: nowStored() })
    .where('id', '=', id)
    .where('status', '=', 'draft')
    .returningAll()
    .executeTakeFirst();
  if (draft) return draft;
  const exists = await trx.selectFrom('Invoice').select('id').where('id', '=', id).executeTakeFirst();
  throw exists ? new InvalidStatusError(NOT_A_DRAFT_MESSAGE) : missing();
}

/** Stores the document's totals recomputed from its stored lines, in the transaction that changed them. */
export async function storeTotals(trx: Executor, document: DocumentRow): Promise<DocumentTotals> {
  const totals = recomputeTotals({ ...document, lines: await documentLines(trx, document.id) });
  await trx.updateTable('Invoice').set(totals).where('id', '=', document.id).execute();
  return totals;
}
