import type { Executor } from '@/lib/db/executor';
import { calculateLaborCost } from '@/lib/workshop/labor-pricing';
import type { ShopVatMode } from '../documents';
import {
  COUNTER_DOCUMENT_RATE,
  CounterRefusal,
  counterFigures,
  counterTotals,
  laborDescription,
  readCounterTicket,
  ticketNotFound,
  type CounterFigures,
} from './figures';

export const SALE_WITHOUT_CUSTOMER_MESSAGE = 'Le workorder doit avoir un client associé';

export interface CounterSale {
  saleId: string;
  totals: ReturnType<typeof counterTotals>;
}

const withTax = (amount: number, rate: number) => amount * (1 + rate / 100);

/** The invoice lines of the sale: labour when it costs anything, then every ticket line as a part without catalogue reference. */
function saleLines(invoiceId: string, minutes: number | null, figures: CounterFigures) {
  const { laborHT, laborRate, partsRate } = figures;
  const labor = laborHT > 0
    ? [{
        invoiceId,
        type: 'labor',
        description: laborDescription(minutes),
        qty: 1,
        unitPriceHT: laborHT,
        vatRate: laborRate,
        unitPriceTTC: withTax(laborHT, laborRate),
        totalHT: laborHT,
        totalTTC: withTax(laborHT, laborRate),
        partId: null,
      }]
    : [];
  const parts = figures.lines.slice(labor.length).map((line) => ({
    invoiceId,
    type: 'part',
    description: line.description,
    qty: line.qty,
    unitPriceHT: line.priceHT,
    vatRate: partsRate,
    unitPriceTTC: withTax(line.priceHT, partsRate),
    totalHT: line.totalHT,
    totalTTC: withTax(line.totalHT, partsRate),
    partId: null,
  }));
  return [...labor, ...parts];
}

/**
 * Sells a ticket at the counter: a draft invoice with its lines (labour in started half-hours) and
 * the ticket marked invoiced, in one transaction, so a failure leaves neither. The draft has no
 * number until it is issued. Selling a ticket again makes another draft.
 */
export async function createCounterSale(db: Executor, id: string, mode: ShopVatMode): Promise<CounterSale> {
  const estimate = await db.selectFrom('WorkOrder').select(['estimatedMinutes', 'hourlyRate']).where('id', '=', id).executeTakeFirst();
  if (!estimate) throw ticketNotFound();
  // Priced before the transaction: the shop's rate is read through the shared client.
  const labor = await calculateLaborCost(estimate.estimatedMinutes, estimate.hourlyRate);

  return db.transaction().execute(async (trx) => {
    // The status first: it takes the write lock, so the ticket read next is the one sold.
    const marked = await trx.updateTable('WorkOrder').set({ status: 'invoiced' }).where('id', '=', id).executeTakeFirst();
    if (marked.numUpdatedRows === BigInt(0)) throw ticketNotFound();
    const counter = await readCounterTicket(trx, id);
    if (!counter.ticket.customerId) throw new CounterRefusal(SALE_WITHOUT_CUSTOMER_MESSAGE, 400);
    const figures = counterFigures(counter, labor.laborCostHT, mode);
    const invoice = await trx
      .insertInto('Invoice')
      .values({
        number: null,
        workOrderId: id,
        type: 'invoice',
        status: 'draft',
        pricingMode: 'HT_TVA',
        currency: 'EUR',
        vatRate: mode.isAutoEntrepreneur ? 0 : COUNTER_DOCUMENT_RATE,
        subtotalHT: figures.totalHT,
        vatAmount: figures.totalTVA,
        totalTTC: figures.totalTTC,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines = saleLines(invoice.id, counter.ticket.estimatedMinutes, figures);
    if (lines.length > 0) await trx.insertInto('InvoiceLine').values(lines).execute();
    return { saleId: invoice.id, totals: counterTotals(counter, figures, mode) };
  });
}
