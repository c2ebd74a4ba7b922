/*
 * Pins how a purchase price picks its coefficient from price bands and what selling price and
 * margin follow. Bands are passed in explicitly, so their order is part of each case: at 20, the
 * first of two matching bands gives 3, hence a price of 60 and a margin of 40.
 */
import { describe, expect, it } from 'vitest';
import { calculateSellingPrice } from './selling-price';

const band = (minPrice: number, maxPrice: number | null, coefficient: number) => ({ minPrice, maxPrice, coefficient });

describe('calculateSellingPrice with given bands', () => {
  it.each<[string, ReturnType<typeof band>[], number, number]>([
    ['the upper bound is excluded', [band(0, 50, 2.5), band(50, null, 1.8)], 50, 1.8],
    ['the first matching band in the given order wins', [band(0, null, 3), band(0, 100, 1.5)], 20, 3],
    ['a maxPrice of 0 is no upper bound', [band(0, 0, 1.5)], 500, 1.5],
    ['a band of coefficient 0 gives 2', [band(0, null, 0)], 20, 2],
    ['no band gives 2', [], 20, 2],
    ['a price above every bounded band gives 2', [band(0, 10, 2.5)], 10, 2],
  ])('%s', async (_name, bands, price, coefficient) => {
    expect(await calculateSellingPrice(price, bands)).toEqual({
      coefficient,
      sellingPriceHT: price * coefficient,
      marginAmount: price * coefficient - price,
    });
  });
});
