// The stock dialog's three actions: setting the absolute quantity writes no journal row,
// an entry or an issue goes through the stock journal so that the change is explained.
import { wholeOf } from './new-part-form';

export type StockAction = 'ADJUST' | 'IN' | 'OUT';

export const STOCK_ACTIONS: { value: StockAction; label: string }[] = [
  { value: 'ADJUST', label: 'Ajuster le stock' },
  { value: 'IN', label: 'Entrée (+)' },
  { value: 'OUT', label: 'Sortie (-)' },
];

export type StockChange =
  | { kind: 'set'; stockQty: number }
  | { kind: 'movement'; type: 'IN' | 'OUT'; qty: number }
  | { kind: 'invalid'; message: string };

export const QUANTITY_REQUIRED = 'La quantité doit être supérieure à 0';

export function stockChangeOf(action: StockAction, quantity: string): StockChange {
  const value = wholeOf(quantity);
  if (action === 'ADJUST') return { kind: 'set', stockQty: value };
  if (value <= 0) return { kind: 'invalid', message: QUANTITY_REQUIRED };
  return { kind: 'movement', type: action, qty: value };
}
