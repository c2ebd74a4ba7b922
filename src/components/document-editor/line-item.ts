// The editor-side line of a ticket or document, under the field names of the ticket-line API,
// and the sums shown for it.

export type LineType = 'service' | 'part' | 'manual';

export interface LineItem {
  /** Present on stored lines. */
  id?: string;
  /** A `LineType` on the lines the picker makes; lines read back may carry another text. */
  type: string;
  description: string;
  /** Units; NaN when the field it came from held no number (the line route applies its default). */
  quantity: number;
  /** Euros before VAT, unrounded; the price paid in auto-entrepreneur mode. */
  priceHT: number;
  /** Percent: 10 means 10 %. */
  vatRate: number;
  /** Minutes, service lines only. */
  duration?: number;
  /** The chosen service rate or catalogue item. */
  sourceId?: string;
  notes?: string;
}

export interface LineTotals {
  totalHT: number;
  totalTVA: number;
  totalTTC: number;
}

export function calculateLineTotals(line: Pick<LineItem, 'priceHT' | 'quantity' | 'vatRate'>): LineTotals {
  const totalHT = line.priceHT * line.quantity;
  const totalTVA = (totalHT * line.vatRate) / 100;
  return { totalHT, totalTVA, totalTTC: totalHT + totalTVA };
}

export interface LinesTotals extends LineTotals {
  /** VAT of the lines at exactly 10 %. */
  tva10: number;
  /** VAT of the lines at exactly 20 %. */
  tva20: number;
}

/** Sums over the lines; a line at another rate counts only in the VAT total. */
export function sumLines(lines: readonly LineItem[]): LinesTotals {
  const sums: LinesTotals = { totalHT: 0, totalTVA: 0, totalTTC: 0, tva10: 0, tva20: 0 };
  for (const line of lines) {
    const totals = calculateLineTotals(line);
    sums.totalHT += totals.totalHT;
    sums.totalTVA += totals.totalTVA;
    sums.totalTTC += totals.totalTTC;
    if (line.vatRate === 10) sums.tva10 += totals.totalTVA;
    if (line.vatRate === 20) sums.tva20 += totals.totalTVA;
  }
  return sums;
}
