import { roundCents } from './money';

export interface TotalsLine {
  qty: number | null | undefined;
  unitPriceHT: number | null | undefined;
  /** Percent; empty means the document rate. */
  vatRate: number | null | undefined;
}

export interface TotalsInput {
  vatRate: number | null | undefined;
  discountAmount: number | null | undefined;
  lines: readonly TotalsLine[];
}

export interface DocumentTotals {
  subtotalHT: number;
  vatAmount: number;
  totalTTC: number;
}

const numberOr0 = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * A document's totals from its lines' unit prices, quantities and rates (stored line totals are
 * ignored). A discount comes off the tax-included total and lowers the subtotal and the VAT in the
 * same proportion, so the VAT stays its rate of its base; each result is rounded to the cent.
 */
export function recomputeTotals(document: TotalsInput): DocumentTotals {
  const documentRate = numberOr0(document.vatRate);
  let subtotal = 0;
  let taxIncluded = 0;
  for (const line of document.lines) {
    const rate = line.vatRate === null || line.vatRate === undefined ? documentRate : numberOr0(line.vatRate);
    const amount = numberOr0(line.unitPriceHT) * numberOr0(line.qty);
    subtotal += amount;
    taxIncluded += rate > 0 ? amount * (1 + rate / 100) : amount;
  }
  const discount = numberOr0(document.discountAmount);
  if (discount > 0) {
    const discounted = Math.max(0, taxIncluded - discount);
    if (discounted === 0) return { subtotalHT: 0, vatAmount: 0, totalTTC: 0 };
    const totalTTC = roundCents(discounted);
    const subtotalHT = roundCents((subtotal * discounted) / taxIncluded);
    return { subtotalHT, vatAmount: roundCents(Math.max(0, totalTTC - subtotalHT)), totalTTC };
  }
  return {
    subtotalHT: roundCents(subtotal),
    vatAmount: roundCents(Math.max(0, taxIncluded - subtotal)),
    totalTTC: roundCents(taxIncluded),
  };
}
