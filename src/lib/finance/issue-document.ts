import type { Executor } from '@/lib/db/executor';
import { toStoredDate } from '@/lib/db/time';
import { InvalidStatusError } from './document-changes';
import { documentLines } from './document-list';
import { moveStockOut } from './document-stock';
import type { DocumentRow, DocumentWithLines } from './documents';
import { generateInvoiceNumber } from './numbering';
import { DocumentRefusal } from './refusals';

/** Issued now, or already issued with its number and answered as stored, lines included. */
export type IssueResult = { issued: true; document: DocumentRow } | { issued: false; document: DocumentWithLines };

/**
 * Issues a draft (or an issued document that has no number), in one transaction: status and date,
 * the number, and for an invoice its stock-out movements. An invoice or credit note draws its
 * number here, so a failed issue draws none; a quote keeps its DEV number. A paid, part-paid,
 * cancelled or converted document is refused.
 */
export async function issueDocument(db: Executor, id: string, now: Date = new Date()): Promise<IssueResult> {
  const issueDate = toStoredDate(now);
  return db.transaction().execute(async (trx) => {
    // The status change comes first, only from a state that may be issued: it takes the write lock,
    // so of two issues at once the second finds the document issued and numbered.
    const claimed = await trx
      .updateTable('Invoice')
      .set({ status: 'issued', issueDate })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('status', '=', 'draft'), eb.and([eb('status', '=', 'issued'), eb.or([eb('number', 'is', null), eb('number', '=', '')])])]))
      .returningAll()
      .executeTakeFirst();
    if (!claimed) {
      const document = await trx.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
      if (!document) throw new DocumentRefusal(404, { error: 'invoice_not_found' });
      if (document.status === 'issued') return { issued: false, document: { ...document, InvoiceLine: await documentLines(trx, id) } };
      throw new InvalidStatusError('Seul un brouillon peut être émis');
    }
    const number = claimed.type === 'quote' && claimed.number ? claimed.number : await generateInvoiceNumber(claimed.type || 'invoice', trx);
    const document = await trx.updateTable('Invoice').set({ number }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    if (document.type === 'invoice') await moveStockOut(trx, id, number, await documentLines(trx, id));
    return { issued: true, document };
  });
}
