import type { Executor } from '@/lib/db/executor';
import { logger } from '@/lib/log/logger';
import { calculateLaborCost } from '@/lib/workshop/labor-pricing';
import { listWorkOrderLines } from '@/lib/workshop/lines';
import type { CreateInvoiceInput } from './bodies';
import { DEFAULT_LABOR_RATE, DEFAULT_VAT_RATE, type DocumentRow, type ShopVatMode } from './documents';
import { ticketLaborLines } from './labor-line';

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

interface BilledLine {
  type: string;
  description: string;
  qty: number;
  unitPriceHT: number;
  vatRate: number;
  partId: string | null;
}

/** A line as the invoice stores it: kind, text, quantity, unit price and rate kept, with its totals; nothing rounded. */
function storedLine(invoiceId: string, line: BilledLine, mode: ShopVatMode) {
  const rate = mode.isAutoEntrepreneur ? 0 : line.vatRate;
  const totalHT = line.qty * line.unitPriceHT;
  return {
    ...line,
    invoiceId,
    vatRate: rate,
    unitPriceTTC: line.unitPriceHT * (1 + rate / 100),
    totalHT,
    totalTTC: totalHT * (1 + rate / 100),
  };
}

/** The ticket's estimated labour as invoice lines, priced as a quote prices it; none without a ticket. */
async function laborOf(db: Executor, workOrderId: string | null, mode: ShopVatMode): Promise<BilledLine[]> {
  if (workOrderId === null) return [];
  const ticket = await db.selectFrom('WorkOrder').select(['estimatedMinutes', 'hourlyRate']).where('id', '=', workOrderId).executeTakeFirst();
  if (!ticket) return [];
  return ticketLaborLines(ticket.estimatedMinutes, await calculateLaborCost(ticket.estimatedMinutes, ticket.hourlyRate), mode);
}

/**
 * A draft invoice, by hand or from a ticket: its labour line first, then a copy of its lines, with
 * the totals; all in one transaction, so a failure leaves nothing. A draft has no number: it draws
 * one when issued. Answers the document as first written (totals 0), which the callers only open by its id.
 */
export async function createDraftInvoice(db: Executor, input: CreateInvoiceInput, mode: ShopVatMode): Promise<DocumentRow> {
  const pricingMode = mode.isAutoEntrepreneur ? 'AE_TTC' : (input.pricingMode ?? 'HT_TVA');
  const vatRate = mode.isAutoEntrepreneur ? 0 : (input.vatRate ?? (pricingMode === 'AE_TTC' ? 0 : DEFAULT_VAT_RATE));
  const workOrderId = present(input.workOrderId) ? input.workOrderId : null;
  // Priced before the transaction: the shop's rate is read through the shared client.
  const labor = await laborOf(db, workOrderId, mode);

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

    const { lines: ticketLines } = await listWorkOrderLines(trx, workOrderId, { isAutoEntrepreneur: false });
    logger.info(`[POST Invoice] Copie de ${ticketLines.length} lignes depuis WorkOrder ${workOrderId}`);
    const lines = [
      ...labor,
      ...ticketLines.map((line) => ({
        type: line.type,
        description: line.description,
        qty: line.quantity,
        unitPriceHT: line.priceHT,
        vatRate: line.vatRate,
        partId: line.sourceId,
      })),
    ].map((line) => storedLine(invoice.id, line, mode));
    if (lines.length === 0) return invoice;
    await trx.insertInto('InvoiceLine').values(lines).execute();
    let subtotalHT = 0;
    let vatAmount = 0;
    for (const line of lines) {
      subtotalHT += line.totalHT;
      vatAmount += (line.totalHT * line.vatRate) / 100;
    }
    const totalTTC = subtotalHT + vatAmount;
    await trx.updateTable('Invoice').set({ subtotalHT, vatAmount, totalTTC }).where('id', '=', invoice.id).execute();
    logger.info('[POST Invoice] Totaux calculés', { isAutoEntrepreneur: mode.isAutoEntrepreneur, subtotalHT, vatAmount, totalTTC });
    return invoice;
  });
}
