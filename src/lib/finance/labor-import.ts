import type { Executor } from '@/lib/db/executor';
import { listWorkOrderLines } from '@/lib/workshop/lines';
import { DEFAULT_LABOR_RATE, DEFAULT_VAT_RATE, type DocumentLineRow } from './documents';
import { lockDraft, storeTotals } from './draft-writes';
import { withTax } from './line-prices';
import { DocumentRefusal } from './refusals';
import { calculateSellingPrice, getPricingMargins } from './selling-price';

export interface LaborImport {
  success: true;
  lines: DocumentLineRow[];
  message: string;
}

/** A line priced before tax, its tax-included price and totals as computed, nothing rounded. */
function pricedLine(invoiceId: string, description: string, qty: number, unit: number, rate: number) {
  const unitWithTax = withTax(unit, rate);
  return { invoiceId, description, qty, unitPriceHT: unit, unitPriceTTC: unitWithTax, totalHT: unit * qty, totalTTC: unitWithTax * qty, vatRate: rate };
}

/**
 * Adds a ticket's parts to a draft at their selling price (the shop's margin bands over the
 * purchase price, which the line keeps) and its estimated labour in exact hours, then stores the
 * totals; lines and totals in one transaction. The lines take the column's default kind and no
 * catalogue item, so they move no stock. Other ticket lines are not imported.
 */
export async function importLabor(db: Executor, invoiceId: string, workOrderId: string): Promise<LaborImport> {
  // Read before the transaction opens: the bands come through the second client, which shares its connection.
  const margins = await getPricingMargins();
  return db.transaction().execute(async (trx) => {
    const ticket = await trx.selectFrom('WorkOrder').select(['id', 'estimatedMinutes', 'hourlyRate']).where('id', '=', workOrderId).executeTakeFirst();
    if (!ticket) throw new DocumentRefusal(404, { error: 'Work order not found' });
    const document = await lockDraft(trx, invoiceId, () => new DocumentRefusal(404, { error: 'Invoice not found' }));
    const rate = document.pricingMode === 'AE_TTC' ? 0 : document.vatRate || DEFAULT_VAT_RATE;

    const { lines: ticketLines } = await listWorkOrderLines(trx, ticket.id, { isAutoEntrepreneur: false });
    const values: Array<ReturnType<typeof pricedLine> & { purchasePriceHT?: number }> = [];
    for (const line of ticketLines.filter((l) => l.type === 'part')) {
      const { sellingPriceHT } = await calculateSellingPrice(line.priceHT, margins);
      values.push({ ...pricedLine(invoiceId, line.description || 'Pièce', line.quantity, sellingPriceHT, rate), purchasePriceHT: line.priceHT });
    }
    const minutes = ticket.estimatedMinutes;
    if (minutes !== null && minutes > 0) {
      const hourlyRate = ticket.hourlyRate || document.laborRate || DEFAULT_LABOR_RATE;
      values.push(pricedLine(invoiceId, `Main d'œuvre (${minutes} min)`, minutes / 60, hourlyRate, rate));
    }

    const lines: DocumentLineRow[] = [];
    for (const value of values) lines.push(await trx.insertInto('InvoiceLine').values(value).returningAll().executeTakeFirstOrThrow());
    await storeTotals(trx, document);
    return { success: true, lines, message: `${lines.length} ligne(s) importée(s)` };
  });
}
