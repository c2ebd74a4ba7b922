import type { Executor } from '@/lib/db/executor';
import { toStoredDate } from '@/lib/db/time';
import { AppError } from '@/lib/errors/app-errors';
import { calculateLaborCost } from '@/lib/workshop/labor-pricing';
import { listWorkOrderLines } from '@/lib/workshop/lines';
import type { CreateQuoteInput } from './bodies';
import { DEFAULT_VAT_RATE, type DocumentWithLines, type ShopVatMode } from './documents';
import { documentLines } from './document-list';
import { ticketLaborLines } from './labor-line';
import { generateInvoiceNumber } from './numbering';
import { recomputeTotals } from './totals';

export const DEFAULT_VALID_DAYS = 30;

export class WorkOrderNotFoundError extends AppError {
  constructor() {
    super('Work order not found', 'work_order_not_found', 404, { form: 'message' });
    this.name = 'WorkOrderNotFoundError';
  }
}

/** `days` calendar days after `from`, same clock time in the local zone. */
function daysAfter(from: Date, days: number): Date {
  const end = new Date(from);
  end.setDate(end.getDate() + days);
  return end;
}

/**
 * A draft quote from a ticket: a labour line priced from the ticket's estimate when it costs
 * anything, then a copy of each ticket line (its source kept as partId, so a converted invoice
 * moves stock), with its totals. One transaction; the DEV number is read once the quote row holds
 * the write lock.
 */
export async function createQuote(db: Executor, input: CreateQuoteInput, mode: ShopVatMode): Promise<DocumentWithLines> {
  const ticket = await db
    .selectFrom('WorkOrder')
    .select(['id', 'estimatedMinutes', 'hourlyRate'])
    .where('id', '=', input.workOrderId)
    .executeTakeFirst();
  if (!ticket) throw new WorkOrderNotFoundError();

  const validUntil = toStoredDate(daysAfter(new Date(), input.validDays ?? DEFAULT_VALID_DAYS));
  const documentRate = mode.isAutoEntrepreneur ? 0 : (input.vatRate ?? DEFAULT_VAT_RATE);
  const labor = await calculateLaborCost(ticket.estimatedMinutes, ticket.hourlyRate);

  return db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('Invoice')
      .values({
        workOrderId: ticket.id,
        type: 'quote',
        status: 'draft',
        validUntil,
        pricingMode: mode.isAutoEntrepreneur ? 'AE_TTC' : 'HT_TVA',
        currency: 'EUR',
        vatRate: documentRate,
        laborRate: labor.hourlyRate,
        subtotalHT: 0,
        vatAmount: 0,
        totalTTC: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const { lines: ticketLines } = await listWorkOrderLines(trx, ticket.id, { isAutoEntrepreneur: false });
    const lines = [
      ...ticketLaborLines(ticket.estimatedMinutes, labor, mode),
      ...ticketLines.map((line) => ({
        type: line.type,
        description: line.description,
        qty: line.quantity || 1,
        unitPriceHT: line.priceHT,
        vatRate: line.vatRate,
        partId: line.sourceId,
      })),
    ];
    const number = await generateInvoiceNumber('quote', trx);
    const totals = lines.length > 0 ? recomputeTotals({ vatRate: documentRate, discountAmount: 0, lines }) : {};
    const quote = await trx
      .updateTable('Invoice')
      .set({ number, ...totals })
      .where('id', '=', created.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (lines.length > 0) {
      await trx.insertInto('InvoiceLine').values(lines.map((line) => ({ ...line, invoiceId: quote.id }))).execute();
    }
    return { ...quote, InvoiceLine: await documentLines(trx, quote.id) };
  });
}
