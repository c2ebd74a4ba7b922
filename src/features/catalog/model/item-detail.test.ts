/*
 * Checks that stock equal to the minimum already raises the alert, even when both are 0.
 */
import { describe, expect, it } from 'vitest';
import { isLowStock } from './item-detail';

describe('the item page alert', () => {
  it.each([
    [2, 2, true],
    [3, 2, false],
    [0, 0, true],
  ])('stock %i with minimum %i: alert %s', (stockQty, minStock, alert) => {
    expect(isLowStock({ stockQty, minStock })).toBe(alert);
  });
});
