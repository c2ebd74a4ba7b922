import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import type { UpdateDocumentInput } from './bodies';
import { holdsSeriesNumber, type ShopVatMode } from './documents';
import { documentLines } from './document-list';
import { recomputeTotals, type DocumentTotals } from './totals';

export class DocumentNotFoundError extends AppError {
  constructor() {
    super('Document introuvable', 'not_found', 404, { form: 'code-only' });
    this.name = 'DocumentNotFoundError';
  }
}

/** A change the document's state forbids: an issued document's figures are fixed, its number kept. */
export class InvalidStatusError extends AppError {
  constructor(message: string) {
    super(message, 'invalid_status', 409);
    this.name = 'InvalidStatusError';
  }
}

/**
 * Changes a draft's own fields and stores its totals recomputed from its lines; answers them.
 * In auto-entrepreneur mode a given document rate is stored as 0. One transaction.
 */
export async function updateDraft(db: Executor, id: string, input: UpdateDocumentInput, mode: ShopVatMode): Promise<DocumentTotals> {
  const fields = mode.isAutoEntrepreneur && input.vatRate !== undefined ? { ...input, vatRate: 0 } : input;
  return db.transaction().execute(async (trx) => {
    // The write comes first: it takes the write lock before the status is read.
    const document = await trx.updateTable('Invoice').set(fields).where('id', '=', id).where('status', '=', 'draft').returningAll().executeTakeFirst();
    if (!document) {
      const existing = await trx.selectFrom('Invoice').select('status').where('id', '=', id).executeTakeFirst();
      if (!existing) throw new DocumentNotFoundError();
      throw new InvalidStatusError('Document émis : il ne peut plus être modifié');
    }
    const totals = recomputeTotals({ ...document, lines: await documentLines(trx, id) });
    await trx.updateTable('Invoice').set(totals).where('id', '=', id).execute();
    return totals;
  });
}

/**
 * Deletes a document with its lines and payments, in one transaction. An invoice or credit note that
 * holds a number is refused: it is cancelled or credited instead, so the series keeps its number.
 */
export async function deleteDocument(db: Executor, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const document = await trx.selectFrom('Invoice').select(['type', 'number']).where('id', '=', id).executeTakeFirst();
    if (!document) throw new DocumentNotFoundError();
    if (holdsSeriesNumber(document)) throw new InvalidStatusError('Document numéroté : annulez-le ou faites un avoir');
    await trx.deleteFrom('InvoiceLine').where('invoiceId', '=', id).execute();
    await trx.deleteFrom('InvoicePayment').where('invoiceId', '=', id).execute();
    await trx.deleteFrom('Invoice').where('id', '=', id).execute();
  });
}
