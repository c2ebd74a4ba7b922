import type { Executor } from '@/lib/db/executor';
import { DEFAULT_VAT_RATE, type DocumentLineRow, type DocumentRow, type ShopVatMode } from './documents';
import { lockDraft, storeTotals } from './draft-writes';
import type { AddLineInput, ChangeLineInput } from './line-bodies';
import { withoutTax, withTax } from './line-prices';
import { roundCents } from './money';
import { DocumentRefusal } from './refusals';

const lineNotFound = () => new DocumentRefusal(404, { error: 'Line not found' });

/** The first value given and not 0: 0 counts as absent. */
function firstGiven(...values: Array<number | null | undefined>): number | undefined {
  return values.find((value): value is number => value !== undefined && value !== null && value !== 0);
}

/** A part line sells a catalogue item: the item must exist, since the issue moves its stock. */
async function catalogItemOf(trx: Executor, sourceId: string): Promise<string> {
  const item = await trx.selectFrom('CatalogItem').select('id').where('id', '=', sourceId).executeTakeFirst();
  if (!item) throw new DocumentRefusal(400, { error: 'invalid_input', details: 'sourceId: article du catalogue introuvable' });
  return item.id;
}

/**
 * Adds a line to a draft and stores its totals, in one transaction. Unit prices and line totals are
 * rounded to the cent, the totals from the unrounded unit prices. A part line keeps its catalogue
 * item as partId; its stock moves when the invoice is issued.
 */
export async function addLine(db: Executor, invoiceId: string, input: AddLineInput, mode: ShopVatMode): Promise<DocumentLineRow> {
  return db.transaction().execute(async (trx) => {
    const document = await lockDraft(trx, invoiceId, () => new DocumentRefusal(404, { error: 'not_found' }));
    const rate = mode.isAutoEntrepreneur ? 0 : (input.vatRate ?? (document.vatRate || DEFAULT_VAT_RATE));
    const qty = firstGiven(input.quantity, input.qty) ?? 1;
    const unit = firstGiven(input.priceHT, input.unitPriceHT) ?? 0;
    const unitWithTax = withTax(unit, rate);
    const type = input.type || 'part';
    const line = await trx
      .insertInto('InvoiceLine')
      .values({
        invoiceId,
        type,
        description: input.description ?? '',
        qty,
        unitPriceHT: roundCents(unit),
        unitPriceTTC: roundCents(unitWithTax),
        vatRate: rate,
        totalHT: roundCents(unit * qty),
        totalTTC: roundCents(unitWithTax * qty),
        partId: type === 'part' && input.sourceId ? await catalogItemOf(trx, input.sourceId) : null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await storeTotals(trx, document);
    return line;
  });
}

type Prices = Pick<DocumentLineRow, 'unitPriceHT' | 'unitPriceTTC' | 'totalHT' | 'totalTTC'>;

/**
 * The prices of a changed line. The document's pricing mode decides which unit price leads: the
 * tax-included one in AE_TTC (or the price before tax when the change gives only that one), the
 * one before tax otherwise; the other one and both totals follow from it. A leading price sent in
 * the change is stored as sent. Without any price, nothing.
 */
function pricesOf(mode: DocumentRow['pricingMode'], merged: DocumentLineRow, change: ChangeLineInput, rate: number): Partial<Prices> {
  const { qty } = merged;
  if (mode === 'AE_TTC') {
    // The auto-entrepreneur price has no tax: a price typed before tax, alone, is the price.
    const typed = change.unitPriceTTC === undefined && typeof change.unitPriceHT === 'number' ? change.unitPriceHT : null;
    const leading = typed ?? merged.unitPriceTTC ?? (merged.unitPriceHT === null ? null : withTax(merged.unitPriceHT, rate));
    if (leading === null) return {};
    return {
      unitPriceTTC: change.unitPriceTTC ?? roundCents(leading),
      totalTTC: roundCents(leading * qty),
      totalHT: roundCents(withoutTax(leading * qty, rate)),
      unitPriceHT: roundCents(withoutTax(leading, rate)),
    };
  }
  const leading = merged.unitPriceHT ?? (merged.unitPriceTTC === null ? null : withoutTax(merged.unitPriceTTC, rate));
  if (leading === null) return {};
  return {
    unitPriceHT: change.unitPriceHT ?? roundCents(leading),
    unitPriceTTC: roundCents(withTax(leading, rate)),
    totalHT: roundCents(leading * qty),
    totalTTC: roundCents(withTax(leading, rate) * qty),
  };
}

/** The line, when it belongs to the document. */
async function lineOf(trx: Executor, invoiceId: string, lineId: string): Promise<DocumentLineRow> {
  const line = await trx.selectFrom('InvoiceLine').selectAll().where('id', '=', lineId).executeTakeFirst();
  if (!line || line.invoiceId !== invoiceId) throw lineNotFound();
  return line;
}

/** Changes a draft's line, its prices recomputed from the leading one, and stores the totals; one transaction. */
export async function changeLine(db: Executor, invoiceId: string, lineId: string, input: ChangeLineInput): Promise<DocumentLineRow> {
  const { qty, ...rest } = input;
  const change = qty === null || qty === undefined ? rest : { ...rest, qty };
  return db.transaction().execute(async (trx) => {
    const line = await lineOf(trx, invoiceId, lineId);
    const document = await lockDraft(trx, invoiceId, () => new DocumentRefusal(404, { error: 'Invoice not found' }));
    const merged = { ...line, ...change };
    const rate = merged.vatRate ?? document.vatRate;
    const stored = await trx
      .updateTable('InvoiceLine')
      .set({ ...change, ...pricesOf(document.pricingMode, merged, change, rate) })
      .where('id', '=', lineId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await storeTotals(trx, document);
    return stored;
  });
}

/** Deletes a draft's line and stores the totals of the lines left; one transaction. */
export async function deleteLine(db: Executor, invoiceId: string, lineId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lineOf(trx, invoiceId, lineId);
    const document = await lockDraft(trx, invoiceId, lineNotFound);
    await trx.deleteFrom('InvoiceLine').where('id', '=', lineId).execute();
    await storeTotals(trx, document);
  });
}
