// The window event announcing that a catalogue part was put on a document.

export const STOCK_UPDATED_EVENT = 'stockUpdated';

export interface StockUpdatedDetail {
  itemId: string;
  sku: string;
  name: string;
  /** Minus the line's quantity. */
  quantityChange: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export function dispatchStockUpdated(detail: StockUpdatedDetail): void {
  window.dispatchEvent(new CustomEvent<StockUpdatedDetail>(STOCK_UPDATED_EVENT, { detail }));
}
