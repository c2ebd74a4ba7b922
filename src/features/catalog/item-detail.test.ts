/*
 * Checks two small number rules with tables of cases: stock raises the alert when it is at or
 * below the minimum, and euro figures are shown as whole euros with halves going up.
 */
import { describe, expect, it } from 'vitest';
import { isLowStock } from './item-detail';
import { roundWholeEuros } from '@/lib/finance/money';

describe('the item page alert', () => {
  it.each([
    [2, 2, true],
    [3, 2, false],
    [0, 0, true],
  ])('stock %i with minimum %i: alert %s', (stockQty, minStock, alert) => {
    expect(isLowStock({ stockQty, minStock })).toBe(alert);
  });
});

describe('the landing figures', () => {
  it.each([
    [1234.5, 1235],
    [1234.49, 1234],
    [1900 * 1.055, 2005],
    [0, 0],
  ])('%f euros show as %i', (value, shown) => {
    expect(roundWholeEuros(value)).toBe(shown);
  });
});
