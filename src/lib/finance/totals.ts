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

/** One rate of a document: the base before tax of its lines and the tax on it, to the cent. */
export interface VatShare {
  rate: number;
  base: number;
  tax: number;
}

/**
 * The base and the tax of each rate a document's lines carry, lowest rate first; a rate whose lines
 * add up to nothing is left out. The bases are scaled to the stored subtotal, so a discount (which
 * lowers every base in the same proportion) and a credit note's signs carry over.
 */
export function vatBreakdown(document: Pick<TotalsInput, 'vatRate' | 'lines'> & { subtotalHT: number | null | undefined }): VatShare[] {
  const documentRate = numberOr0(document.vatRate);
  const amounts = new Map<number, number>();
  let subtotal = 0;
  for (const line of document.lines) {
    const rate = line.vatRate === null || line.vatRate === undefined ? documentRate : numberOr0(line.vatRate);
    const amount = numberOr0(line.unitPriceHT) * numberOr0(line.qty);
    amounts.set(rate, (amounts.get(rate) ?? 0) + amount);
    subtotal += amount;
  }
  const scale = subtotal === 0 ? 1 : numberOr0(document.subtotalHT) / subtotal;
  return [...amounts]
    .filter(([, amount]) => amount !== 0)
    .sort(([a], [b]) => a - b)
    .map(([rate, amount]) => ({ rate, base: roundCents(amount * scale), tax: roundCents(rate > 0 ? (amount * scale * rate) / 100 : 0) }));
}
