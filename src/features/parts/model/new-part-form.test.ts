/*
 * Checks how the new-part form keeps HT, TTC and VAT in step, how typed text becomes a number, and
 * what the creation request carries. Each case builds a complete form from `emptyNewPart` with a
 * few fields overridden, applies one typed text and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from '@/lib/finance/money';
import { creationBody, emptyNewPart, typePriceHT, typePriceTTC, typeVatRate, wholeOf, type NewPartForm } from './new-part-form';

const form = (fields: Partial<NewPartForm> = {}): NewPartForm => ({ ...emptyNewPart(), ...fields });

describe('new-part price coupling', () => {
  // The stored HT must equal 10 / 1.2 exactly; rounding to 8.33 belongs to the display only.
  it('TTC 10 at 20 % gives HT 10 / 1.2, unrounded, "Prix HT: 8.33€" on the chip', () => {
    const typed = typePriceTTC(form(), '10');
    expect(typed.priceHT).toBe(10 / 1.2);
    expect(`Prix HT: ${formatAmount(typed.priceHT)}€`).toBe('Prix HT: 8.33€');
  });

  // The HT stays at 100 and the TTC follows the rate. A zero rate falls back to 20, so `0` gives
  // 120 and not 100.
  it.each<[string, string, number, number]>([
    ['emptied', '', 20, 120],
    ['0', '0', 20, 120],
    ['unreadable', 'abc', 20, 120],
    ['5.5', '5.5', 5.5, 105.5],
  ])('VAT %s counts %d and recomputes the TTC', (_case, text, rate, ttc) => {
    const typed = typeVatRate(form({ priceHT: 100, priceTTC: 110, vatRate: 10 }), text);
    expect([typed.vatRate, typed.priceHT, typed.priceTTC]).toEqual([rate, 100, expect.closeTo(ttc, 10)]);
  });

  // The form starts with a rate of 0, which is computed as 20 %: 50 becomes 60.
  it.each<[string, string, number, number]>([
    ['a price', '50', 50, 60],
    ['an empty field', '', 0, 0],
    ['an unreadable field', 'x', 0, 0],
  ])('HT typed as %s', (_case, text, ht, ttc) => {
    const typed = typePriceHT(form({ vatRate: 0 }), text);
    expect([typed.priceHT, typed.priceTTC]).toEqual([ht, ttc]);
  });

  it.each([
    ['12', 12],
    ['7.9', 7],
    ['', 0],
    ['abc', 0],
  ])('whole-number reading of %j is %d', (text, value) => {
    expect(wholeOf(text)).toBe(value);
  });

  // An emptied category and a zero rate get their defaults, while a minimum of 0 is kept and does
  // not return to the form's initial 5.
  it('sends the defaults of an empty form and leaves an empty SKU out', () => {
    expect(creationBody(form({ name: 'Patin', category: '', vatRate: 0, minStock: 0 }))).toEqual({
      category: 'PIECES',
      name: 'Patin',
      priceHT: 0,
      priceTTC: 0,
      vatRate: 20,
      stockQty: 0,
      minStock: 0,
      reorderQty: 0,
      active: true,
    });
  });
});
