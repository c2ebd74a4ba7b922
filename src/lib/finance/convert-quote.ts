import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { documentLines } from './document-list';
import type { DocumentLineRow, DocumentWithLines } from './documents';
import { DocumentRefusal } from './refusals';

export const CONVERTED_MESSAGE = 'Quote converted to invoice successfully';

export interface ConvertedQuote {
  success: true;
  invoice: DocumentWithLines;
  message: string;
}

/** A quote line copied field for field onto the invoice. */
function copiedLine(invoiceId: string, line: DocumentLineRow) {
  const { type, description, qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC, partId, purchasePriceHT } = line;
  return { invoiceId, type, description, qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC, partId, purchasePriceHT };
}

/**
 * Turns a quote, in any status, into a new draft invoice without a number (it draws one when
 * issued): the quote's figures and lines copied, the quote marked converted. One transaction,
 * conditional on the quote not being converted yet, so a failure or a second request at the same
 * moment never makes a second invoice.
 */
export async function convertQuote(db: Executor, quoteId: string): Promise<ConvertedQuote> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('Invoice')
      .set({ status: 'converted', convertedAt: nowStored() })
      .where('id', '=', quoteId)
      .where('type', '=', 'quote')
      .where('convertedAt', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) {
      const quote = await trx.selectFrom('Invoice').select(['type', 'convertedToId']).where('id', '=', quoteId).executeTakeFirst();
      if (!quote) throw new DocumentRefusal(404, { error: 'Quote not found' });
      if (quote.type !== 'quote') throw new DocumentRefusal(400, { error: 'Only quotes can be converted to invoices' });
      throw new DocumentRefusal(400, { error: 'Quote already converted', convertedToId: quote.convertedToId });
    }
    const invoice = await trx
      .insertInto('Invoice')
      .values({
        type: 'invoice',
        status: 'draft',
        parentId: claimed.id,
        workOrderId: claimed.workOrderId,
        customerId: claimed.customerId,
        pricingMode: claimed.pricingMode,
        currency: claimed.currency,
        vatRate: claimed.vatRate,
        laborRate: claimed.laborRate,
        subtotalHT: claimed.subtotalHT,
        vatAmount: claimed.vatAmount,
        totalTTC: claimed.totalTTC,
        discountAmount: claimed.discountAmount,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const lines = await documentLines(trx, quoteId);
    if (lines.length > 0) await trx.insertInto('InvoiceLine').values(lines.map((line) => copiedLine(invoice.id, line))).execute();
    await trx.updateTable('Invoice').set({ convertedToId: invoice.id }).where('id', '=', quoteId).execute();
    return { success: true, invoice: { ...invoice, InvoiceLine: await documentLines(trx, invoice.id) }, message: CONVERTED_MESSAGE };
  });
}
