import type { Executor } from '@/lib/db/executor';
import { logger } from '@/lib/log/logger';
import { listWorkOrderLines, type WorkOrderLineRow } from '@/lib/workshop/lines';
import type { CreateInvoiceInput } from './bodies';
import { DEFAULT_LABOR_RATE, DEFAULT_VAT_RATE, type DocumentRow, type ShopVatMode } from './documents';

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** A ticket line as an invoice line: kind, text, quantity, unit price and rate kept, its source as partId; nothing rounded. */
function copiedLine(invoiceId: string, line: WorkOrderLineRow, mode: ShopVatMode) {
  const rate = mode.isAutoEntrepreneur ? 0 : line.vatRate;
  const totalHT = line.quantity * line.priceHT;
  return {
    invoiceId,
    type: line.type,
    description: line.description,
    qty: line.quantity,
    unitPriceHT: line.priceHT,
    vatRate: rate,
    unitPriceTTC: line.priceHT * (1 + rate / 100),
    totalHT,
    totalTTC: totalHT * (1 + rate / 100),
    partId: line.sourceId,
  };
}

/**
 * A draft invoice, by hand or from a ticket whose lines it copies, with its totals; all in one
 * transaction, so a failure leaves nothing. A draft has no number: it draws one when issued.
 * Answers the document as first written (totals 0), which the callers only open by its id.
 */
export async function createDraftInvoice(db: Executor, input: CreateInvoiceInput, mode: ShopVatMode): Promise<DocumentRow> {
  const pricingMode = mode.isAutoEntrepreneur ? 'AE_TTC' : (input.pricingMode ?? 'HT_TVA');
  const vatRate = mode.isAutoEntrepreneur ? 0 : (input.vatRate ?? (pricingMode === 'AE_TTC' ? 0 : DEFAULT_VAT_RATE));
  const workOrderId = present(input.workOrderId) ? input.workOrderId : null;

  return db.transaction().execute(async (trx) => {
    let customerId = present(input.customerId) ? input.customerId : null;
    if (customerId === null && workOrderId !== null) {
      const ticket = await trx.selectFrom('WorkOrder').select('customerId').where('id', '=', workOrderId).executeTakeFirst();
      customerId = ticket?.customerId ?? null;
    }
    logger.info(`[POST Invoice] workOrderId: ${workOrderId}, customerId: ${customerId}`);
    const invoice = await trx
      .insertInto('Invoice')
      .values({
        number: null,
        workOrderId,
        customerId,
        type: 'invoice',
        status: 'draft',
        pricingMode,
        currency: input.currency ?? 'EUR',
        vatRate,
        laborRate: input.laborRate ?? DEFAULT_LABOR_RATE,
        subtotalHT: 0,
        vatAmount: 0,
        totalTTC: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (workOrderId === null) return invoice;

    const { lines } = await listWorkOrderLines(trx, workOrderId, { isAutoEntrepreneur: false });
    logger.info(`[POST Invoice] Copie de ${lines.length} lignes depuis WorkOrder ${workOrderId}`);
    if (lines.length === 0) return invoice;
    await trx.insertInto('InvoiceLine').values(lines.map((line) => copiedLine(invoice.id, line, mode))).execute();
    let subtotalHT = 0;
    let vatAmount = 0;
    for (const line of lines) {
      const amount = line.quantity * line.priceHT;
      subtotalHT += amount;
      if (!mode.isAutoEntrepreneur) vatAmount += (amount * line.vatRate) / 100;
    }
    const totalTTC = subtotalHT + vatAmount;
    await trx.updateTable('Invoice').set({ subtotalHT, vatAmount, totalTTC }).where('id', '=', invoice.id).execute();
    logger.info('[POST Invoice] Totaux calculés', { isAutoEntrepreneur: mode.isAutoEntrepreneur, subtotalHT, vatAmount, totalTTC });
    return invoice;
  });
}
