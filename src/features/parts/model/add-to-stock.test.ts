/*
 * Checks the price arithmetic of the add-to-stock dialog on a single offer of 10 HT. The shared
 * starting values come from passing the initial values through `fromOffer`, and the cases then
 * change one entry and look at the resulting prices, SKU or request fields.
 */
import { describe, expect, it } from 'vitest';
import { roundCents } from '@/lib/finance/money';
import { fromOffer, initialAddToStock, newItemValues, typedMultiplier, typedNumber, withSaleTTC } from './add-to-stock';

const offer = { name: 'Pneu 700x25', priceHT: 10, supplierSku: 'P-700', ean: '3700000000001' };
const rounded = roundCents;

describe('add-to-stock price computation', () => {
  const start = fromOffer(initialAddToStock, offer);

  // Last two columns are HT and TTC. Typing 30 TTC at 20 % gives 30 / 1.2 = 25 HT, but a later
  // `fromOffer` drops that price and goes back to 10 × 1.5 = 15, or 16.5 with VAT 10.
  it.each([
    ['the offer at 1.5 and 20 %', start, 15, 18],
    ['30 typed TTC', withSaleTTC(start, '30'), 25, 30],
    ['then VAT 10 recomputes from the multiplier', fromOffer({ ...withSaleTTC(start, '30'), vatRate: 10 }, offer), 15, 16.5],
    ['an emptied multiplier counts 1', fromOffer({ ...start, multiplier: typedMultiplier('') }, offer), 10, 12],
    ['a multiplier of 0 counts 1', fromOffer({ ...start, multiplier: typedMultiplier('0') }, offer), 10, 12],
  ])('%s', (_case, values, ht, ttc) => {
    expect([rounded(values.salePriceHT), rounded(values.salePriceTTC)]).toEqual([ht, ttc]);
  });

  it('sends the sale prices and the VAT rate as entered', () => {
    expect(newItemValues(start, offer)).toMatchObject({ priceHT: 15, priceTTC: 18, vatRate: 20, sku: 'P-700', ean: offer.ean });
  });

  it('replaces a typed SKU when the multiplier changes', () => {
    const typed = { ...start, sku: 'MON-SKU' };
    expect(fromOffer({ ...typed, multiplier: 2 }, offer).sku).toBe('P-700');
  });

  // The key itself has to be absent, not present with an undefined value.
  it('sends no EAN for an offer without one', () => {
    expect(newItemValues(start, { name: 'Chaîne' })).not.toHaveProperty('ean');
  });

  it.each([['', 0], ['abc', 0], ['12.5', 12.5]])('typed number %j gives %d', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });
});
