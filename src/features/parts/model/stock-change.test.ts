/*
 * Checks what each stock dialog action makes of the typed quantity. An emptied field reads as 0,
 * which is a valid absolute quantity for `ADJUST` but is refused for `IN` and `OUT`, whose
 * quantity must be positive.
 */
import { describe, expect, it } from 'vitest';
import { QUANTITY_REQUIRED, stockChangeOf, type StockAction } from './stock-change';

describe('stock dialog actions', () => {
  it.each<[StockAction, string, ReturnType<typeof stockChangeOf>]>([
    ['ADJUST', '7', { kind: 'set', stockQty: 7 }],
    ['ADJUST', '', { kind: 'set', stockQty: 0 }],
    ['IN', '5', { kind: 'movement', type: 'IN', qty: 5 }],
    ['OUT', '2', { kind: 'movement', type: 'OUT', qty: 2 }],
    ['IN', '0', { kind: 'invalid', message: QUANTITY_REQUIRED }],
    ['OUT', '', { kind: 'invalid', message: QUANTITY_REQUIRED }],
  ])('%s with %j', (action, quantity, expected) => {
    expect(stockChangeOf(action, quantity)).toEqual(expected);
  });
});
