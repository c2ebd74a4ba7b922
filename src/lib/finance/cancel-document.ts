import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { documentLines } from './document-list';
import { reverseMovements } from './document-stock';
import type { DocumentRow, DocumentWithLines } from './documents';
import { hasLiveCreditNote } from './live-credits';
import { alreadyCredited, DocumentRefusal } from './refusals';

/** Cancelled now, or cancelled before and answered as stored, lines included. */
export type CancelResult = { cancelled: true; document: DocumentRow } | { cancelled: false; document: DocumentWithLines };

/**
 * Cancels a document and gives back exactly the stock it moved itself, in one transaction. A paid
 * document is refused, and so is one a live credit note corrects: the credit note already gave
 * its stock back. Without a reason an earlier one is kept.
 */
export async function cancelDocument(db: Executor, id: string, reason?: string): Promise<CancelResult> {
  return db.transaction().execute(async (trx) => {
    // The change comes first and only from a state that may be cancelled, so it holds the write lock.
    const cancelled = await trx
      .updateTable('Invoice')
      .set({ status: 'cancelled', cancelledAt: nowStored(), ...(reason ? { cancelledReason: reason } : {}) })
      .where('id', '=', id)
      .where('status', 'not in', ['paid', 'cancelled'])
      .returningAll()
      .executeTakeFirst();
    if (!cancelled) {
      const document = await trx.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
      if (!document) throw new DocumentRefusal(404, { error: 'not_found' });
      if (document.status === 'paid') throw new DocumentRefusal(400, { error: 'cannot_cancel_paid' });
      return { cancelled: false, document: { ...document, InvoiceLine: await documentLines(trx, id) } };
    }
    // Refused after the change, which the refusal rolls back: the lock was held while it was checked.
    if (await hasLiveCreditNote(trx, id)) throw alreadyCredited();
    await reverseMovements(trx, id, { refType: 'invoice_cancel', refId: id });
    return { cancelled: true, document: cancelled };
  });
}
