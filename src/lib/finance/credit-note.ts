import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { documentLines } from './document-list';
import { reverseMovements } from './document-stock';
import type { DocumentLineRow, DocumentWithLines } from './documents';
import { hasLiveCreditNote } from './live-credits';
import { generateCreditNoteNumber } from './numbering';
import { alreadyCredited, DocumentRefusal } from './refusals';
import { InvalidStatusError } from './document-changes';

/** The invoices a credit note may correct: issued, whether paid or not. */
const CREDITABLE_STATUSES = ['issued', 'part_paid', 'paid'];
export const DESCRIPTION_LIMIT = 200;

const negated = (value: number | null) => (value ? -value : 0);
const absolute = (value: number | null) => (value === null ? null : Math.abs(value));

/** A source line as the credit note's: negative quantity and totals, positive unit prices. */
function creditLine(creditId: string, line: DocumentLineRow, documentRate: number) {
  return {
    invoiceId: creditId,
    type: line.type,
    description: `AVOIR - ${line.description}`.slice(0, DESCRIPTION_LIMIT),
    qty: -Math.abs(line.qty),
    unitPriceHT: absolute(line.unitPriceHT),
    unitPriceTTC: absolute(line.unitPriceTTC),
    vatRate: line.vatRate ?? documentRate,
    totalHT: negated(line.totalHT),
    totalTTC: negated(line.totalTTC),
    partId: line.partId,
    purchasePriceHT: line.purchasePriceHT,
  };
}

/**
 * The credit note that corrects an issued invoice in full: its AVOIR number, the negated copy of
 * the invoice and its lines, and the stock the invoice took out put back, in one transaction. One
 * credit note per invoice while it is not cancelled; quotes and drafts are not credited.
 */
export async function creditDocument(db: Executor, sourceId: string): Promise<DocumentWithLines> {
  return db.transaction().execute(async (trx) => {
    // The draw is the first write: it holds the write lock while the source is checked, and a
    // refusal rolls it back with the rest, so the series keeps no hole.
    const number = await generateCreditNoteNumber(trx);
    const source = await trx.selectFrom('Invoice').selectAll().where('id', '=', sourceId).executeTakeFirst();
    if (!source) throw new DocumentRefusal(404, { error: 'invoice_not_found' });
    if (source.status === 'cancelled') throw new DocumentRefusal(400, { error: 'source_cancelled' });
    if (source.type === 'credit') throw new DocumentRefusal(400, { error: 'cannot_credit_credit' });
    if (source.type !== 'invoice' || !CREDITABLE_STATUSES.includes(source.status)) {
      throw new InvalidStatusError('Seule une facture émise peut faire l\'objet d\'un avoir');
    }
    if (await hasLiveCreditNote(trx, sourceId)) throw alreadyCredited();

    const credit = await trx
      .insertInto('Invoice')
      .values({
        type: 'credit',
        status: 'issued',
        number,
        issueDate: nowStored(),
        parentId: source.id,
        workOrderId: source.workOrderId,
        customerId: source.customerId,
        pricingMode: source.pricingMode,
        currency: source.currency,
        vatRate: source.vatRate,
        laborRate: source.laborRate,
        subtotalHT: negated(source.subtotalHT),
        vatAmount: negated(source.vatAmount),
        totalTTC: negated(source.totalTTC),
        discountAmount: source.discountAmount ? -Math.abs(source.discountAmount) : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const lines = await documentLines(trx, sourceId);
    if (lines.length > 0) await trx.insertInto('InvoiceLine').values(lines.map((line) => creditLine(credit.id, line, source.vatRate))).execute();
    await reverseMovements(trx, sourceId, { refType: 'invoice_credit', refId: credit.id });
    return { ...credit, InvoiceLine: await documentLines(trx, credit.id) };
  });
}
