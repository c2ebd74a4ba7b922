/*
 * Runs `recomputeTotals` and `vatBreakdown` on small documents whose results can be worked out by
 * hand. Both suites are tables: a row holds a case name, an input document and the expected
 * figures as a bare tuple, which the test body turns into the result's field names. `line` builds
 * the document lines for both. The functions are pure, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { recomputeTotals, vatBreakdown, type TotalsLine } from './totals';

/**
 * Leaving `vatRate` out gives null, so the line takes the document's rate. A rate of 0 is a rate
 * of its own and must be passed explicitly.
 */
const line = (qty: number | null, unitPriceHT: number | null, vatRate: number | null = null): TotalsLine => ({ qty, unitPriceHT, vatRate });

describe('recomputeTotals', () => {
  // Tuples read subtotal, VAT, total. Without a discount each is rounded separately and they need
  // not add up: 1.5 × 33.33 = 49.995 gives 50, the VAT 4.9995 gives 5, yet 54.9945 gives 54.99.
  it.each<[string, { vatRate: number | null; discountAmount: number | null; lines: TotalsLine[] }, [number, number, number]]>([
    ['no lines', { vatRate: 20, discountAmount: 0, lines: [] }, [0, 0, 0]],
    ['a line with an empty rate takes the document rate', { vatRate: 20, discountAmount: null, lines: [line(2, 50)] }, [100, 20, 120]],
    ['a line at rate 0 adds no VAT', { vatRate: 20, discountAmount: 0, lines: [line(1, 100, 0), line(1, 100)] }, [200, 20, 220]],
    ['own rates per line', { vatRate: 20, discountAmount: 0, lines: [line(1, 60, 10), line(3, 10, 20)] }, [90, 12, 102]],
    ['empty document rate, quantity and price count as 0', { vatRate: null, discountAmount: null, lines: [line(1, 100), line(null, 5), line(3, null)] }, [100, 0, 100]],
    // Each result rounded on its own sum, half up on the decimal value: 1.005 → 1.01, 1.206 → 1.21.
    ['1.005 before tax at 20 %', { vatRate: 20, discountAmount: 0, lines: [line(1, 1.005)] }, [1.01, 0.2, 1.21]],
    ['fractional hours', { vatRate: 20, discountAmount: 0, lines: [line(1.5, 33.33, 10)] }, [50, 5, 54.99]],
    // The discount comes off the tax-included total and lowers the base and the VAT alike.
    ['10 € off 100 € at 20 %', { vatRate: 20, discountAmount: 10, lines: [line(1, 100)] }, [91.67, 18.33, 110]],
    ['a discount larger than the VAT', { vatRate: 20, discountAmount: 30, lines: [line(1, 100)] }, [75, 15, 90]],
    ['a discount equal to the total', { vatRate: 20, discountAmount: 120, lines: [line(1, 100)] }, [0, 0, 0]],
    ['a discount larger than the total', { vatRate: 20, discountAmount: 500, lines: [line(1, 100)] }, [0, 0, 0]],
    ['a negative discount is ignored', { vatRate: 20, discountAmount: -10, lines: [line(1, 100)] }, [100, 20, 120]],
    ['mixed rates keep their share under a discount', { vatRate: 20, discountAmount: 13, lines: [line(1, 100, 20), line(1, 100, 0)] }, [188.18, 18.82, 207]],
    // A credit note whose lines sum below zero: no negative VAT, the total keeps the tax.
    ['lines summing below zero', { vatRate: 20, discountAmount: -120, lines: [line(-1, 100)] }, [-100, 0, -120]],
  ])('%s', (_case, document, [subtotalHT, vatAmount, totalTTC]) => {
    expect(recomputeTotals(document)).toEqual({ subtotalHT, vatAmount, totalTTC });
  });

  it('keeps the VAT at its rate of the discounted base', () => {
    // Before the discount the lines make 138.20, or 165.84 with tax. Taking off 17.35 leaves
    // 148.49, so the subtotal is 123.74 and the VAT 24.75.
    const { subtotalHT, vatAmount, totalTTC } = recomputeTotals({ vatRate: 20, discountAmount: 17.35, lines: [line(3, 41.9), line(1, 12.5)] });
    // One digit of precision allows a gap below 0.05. Under a discount the VAT is the total minus
    // the rounded subtotal, so it can miss the exact rate slightly: 24.75 against 24.748.
    expect(vatAmount).toBeCloseTo(subtotalHT * 0.2, 1);
    // Compared in whole cents, because adding two decimal amounts can leave a binary remainder.
    expect(Math.round((subtotalHT + vatAmount) * 100)).toBe(Math.round(totalTTC * 100));
  });
});

describe('vatBreakdown', () => {
  // Tuples read rate, base, tax. `subtotalHT` sets the scale: 188.18 over lines worth 200 gives
  // 0.9409, so each base of 100 becomes 94.09.
  it.each<[string, { vatRate: number | null; subtotalHT: number; lines: TotalsLine[] }, Array<[number, number, number]>]>([
    ['no lines', { vatRate: 20, subtotalHT: 0, lines: [] }, []],
    ['one rate, the document\'s', { vatRate: 20, subtotalHT: 100, lines: [line(2, 50)] }, [[20, 100, 20]]],
    ['10 % and 20 %, lowest rate first', { vatRate: 20, subtotalHT: 150, lines: [line(1, 100), line(2, 25, 10)] }, [[10, 50, 5], [20, 100, 20]]],
    ['a rate of 0 has a base and no tax', { vatRate: 20, subtotalHT: 130, lines: [line(1, 100), line(1, 30, 0)] }, [[0, 30, 0], [20, 100, 20]]],
    ['a rate whose lines add to nothing is left out', { vatRate: 20, subtotalHT: 100, lines: [line(1, 100), line(1, 0, 5.5)] }, [[20, 100, 20]]],
    // 13 € off 207 € TTC: every base falls in the proportion of the stored subtotal.
    ['a discount lowers every base alike', { vatRate: 20, subtotalHT: 188.18, lines: [line(1, 100, 20), line(1, 100, 0)] }, [[0, 94.09, 0], [20, 94.09, 18.82]]],
    ['a credit note: negative bases and taxes', { vatRate: 20, subtotalHT: -150, lines: [line(-1, 100, 20), line(-2, 25, 10)] }, [[10, -50, -5], [20, -100, -20]]],
  ])('%s', (_case, document, shares) => {
    // `toEqual` compares arrays in order, so this also checks that the lowest rate comes first.
    expect(vatBreakdown(document)).toEqual(shares.map(([rate, base, tax]) => ({ rate, base, tax })));
  });
});
