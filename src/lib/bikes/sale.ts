import type { Insertable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { InvoiceLineTable } from '@/lib/db/schema';
import { nowStored } from '@/lib/db/time';
import type { DocumentLineRow, DocumentWithLines } from '@/lib/finance/documents';
import { generateInvoiceNumber } from '@/lib/finance/numbering';
import { bikeNotFound, BikeRefusal, outOfStock } from './refusals';
import type { BikeRecord } from './stock';

export type SaleType = 'INVOICE' | 'QUOTE';

export interface AdditionalLine {
  description: string;
  quantity: number;
  unitPriceHT: number;
}

export interface SaleRequest {
  customerId: string;
  type: SaleType;
  /** As sent; read by saleTerms once the bike, its stock and the customer have been checked. */
  discount: unknown;
  additionalLines: unknown;
}

export interface SaleTerms {
  /** Percentage off the bike's price, 0 to 100. */
  discount: number;
  additionalLines: AdditionalLine[];
}

export const DUE_AFTER_MS = 2_592_000_000;

export const SALE_MESSAGES = {
  INVOICE: 'Vélo vendu avec succès',
  QUOTE: 'Devis créé avec succès',
} as const;

/** The first checks of a sale body, in their order: the customer, then the type. */
export function readSaleRequest(body: Record<string, unknown>): SaleRequest {
  const { customerId, type, discount, additionalLines } = body;
  if (typeof customerId !== 'string' || customerId === '') {
    throw new BikeRefusal(400, 'missing_customer', 'Client requis');
  }
  if (type !== 'INVOICE' && type !== 'QUOTE') {
    throw new BikeRefusal(400, 'invalid_type', 'Type doit être INVOICE ou QUOTE');
  }
  return { customerId, type, discount, additionalLines };
}

/**
 * The discount and the additional lines, read after the checks of the bike, its stock and the
 * customer, so that those answers come first. `additionalLines` are taken as sent (the screens send none).
 */
export function saleTerms(request: Pick<SaleRequest, 'discount' | 'additionalLines'>): SaleTerms {
  const { discount, additionalLines } = request;
  let percent = 0;
  if (discount !== undefined && discount !== null) {
    percent = typeof discount === 'number' ? discount : typeof discount === 'string' && discount.trim() !== '' ? Number(discount) : Number.NaN;
    if (!Number.isFinite(percent) || percent < 0 || percent > 100) {
      throw new BikeRefusal(400, 'invalid_discount', 'La remise doit être comprise entre 0 et 100');
    }
  }
  let lines: AdditionalLine[] = [];
  if (additionalLines !== undefined && additionalLines !== null) {
    if (!Array.isArray(additionalLines)) throw new Error('additionalLines must be an array');
    lines = additionalLines as AdditionalLine[];
  }
  return { discount: percent, additionalLines: lines };
}

/** Text of the bike's invoice line, one fact a line. */
export function bikeSaleText(bike: Pick<BikeRecord, 'brand' | 'model' | 'year' | 'size' | 'color' | 'condition' | 'serialNumber'>): string {
  const lines = [
    `${bike.brand} ${bike.model} (${bike.year})`,
    `Taille: ${bike.size}${bike.color ? ` - Couleur: ${bike.color}` : ''}`,
    bike.condition === 'NEW' ? 'État: Neuf' : 'État: Occasion',
  ];
  if (bike.serialNumber) lines.push(`N° Série: ${bike.serialNumber}`);
  return lines.join('\n');
}

type LineValues = Omit<Insertable<InvoiceLineTable>, 'invoiceId'>;

export interface SaleAmounts {
  lines: LineValues[];
  subtotalHT: number;
  vatAmount: number;
  totalTTC: number;
}

/**
 * Amounts of the sale at rate `rate` (a fraction): the bike line discounted, the additional
 * lines at full price. Nothing is rounded.
 */
export function saleAmounts(bike: BikeRecord, request: SaleTerms, rate: number): SaleAmounts {
  const price = bike.sellingPriceHT;
  const bikeHT = request.discount > 0 ? price - (price * request.discount) / 100 : price;
  const bikeVat = bikeHT * rate;
  const percent = rate * 100;
  const lines: LineValues[] = [
    { description: bikeSaleText(bike), qty: 1, unitPriceHT: price, vatRate: percent, totalHT: bikeHT, totalTTC: bikeHT + bikeVat },
  ];
  let subtotal = bikeHT;
  let vat = bikeVat;
  for (const extra of request.additionalLines) {
    const totalHT = extra.quantity * extra.unitPriceHT;
    const lineVat = totalHT * rate;
    subtotal += totalHT;
    vat += lineVat;
    lines.push({
      description: extra.description,
      qty: extra.quantity,
      unitPriceHT: extra.unitPriceHT,
      vatRate: percent,
      totalHT,
      totalTTC: totalHT + lineVat,
    });
  }
  return { lines, subtotalHT: subtotal, vatAmount: vat, totalTTC: subtotal + vat };
}

export interface SaleContext {
  /** The shop keeps no VAT: every line at rate 0. */
  isAutoEntrepreneur: boolean;
}

/**
 * Sells a bike to a customer as a paid invoice (one unit out of stock) or a draft quote.
 * The stock change, the document, its number and its lines are one transaction: a sale that
 * loses the last unit to another writes nothing and is refused as out of stock.
 */
export async function sellBike(db: Executor, bikeId: string, request: SaleRequest, context: SaleContext): Promise<DocumentWithLines> {
  const bike = await db.selectFrom('Bike').selectAll().where('id', '=', bikeId).executeTakeFirst();
  if (!bike) throw bikeNotFound();
  if (!(bike.stock >= 1)) throw outOfStock();
  const customer = await db.selectFrom('Customer').select('id').where('id', '=', request.customerId).executeTakeFirst();
  if (!customer) throw new BikeRefusal(404, 'customer_not_found');

  const rate = context.isAutoEntrepreneur ? 0 : bike.vatRate;
  const amounts = saleAmounts(bike, saleTerms(request), rate);
  const isInvoice = request.type === 'INVOICE';

  return db.transaction().execute(async (trx) => {
    // Writing first takes the write lock at once; the stock only goes down while a unit is left.
    if (isInvoice) {
      const taken = await trx
        .updateTable('Bike')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', bikeId)
        .where('stock', '>=', 1)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) throw outOfStock();
    }
    const now = nowStored();
    const created = await trx
      .insertInto('Invoice')
      .values({
        type: isInvoice ? 'invoice' : 'quote',
        status: isInvoice ? 'paid' : 'draft',
        customerId: request.customerId,
        subtotalHT: amounts.subtotalHT,
        vatAmount: amounts.vatAmount,
        totalTTC: amounts.totalTTC,
        issueDate: isInvoice ? now : null,
        dueDate: isInvoice ? new Date(Date.parse(now) + DUE_AFTER_MS).toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Numbered once the row is written: the quote series is read under the write lock; the paid
    // invoice draws from the yearly counter.
    const number = await generateInvoiceNumber(isInvoice ? 'invoice' : 'quote', trx);
    const invoice = await trx.updateTable('Invoice').set({ number }).where('id', '=', created.id).returningAll().executeTakeFirstOrThrow();
    const lines: DocumentLineRow[] = [];
    // One by one, so the stored order is the order of the document.
    for (const line of amounts.lines) {
      lines.push(await trx.insertInto('InvoiceLine').values({ ...line, invoiceId: invoice.id }).returningAll().executeTakeFirstOrThrow());
    }
    return { ...invoice, InvoiceLine: lines };
  });
}
