// The own-stock tab's view of the catalogue: which items are own stock, filtering and sorting.
export type OwnStockSort = 'name' | 'price' | 'stock';

export interface StockListItem {
  name: string;
  sku?: string | null;
  category?: string | null;
  priceTTC?: number | null;
  stockQty?: number | null;
  minStock?: number | null;
  supplierName?: string | null;
}

export interface OwnStockFilter {
  search: string;
  category: string;
  lowStock: boolean;
  sort: OwnStockSort;
}

/** An item without a supplier name (absent or empty) is the shop's own stock. */
export const isOwnStock = (item: StockListItem) => !item.supplierName;

/** Low when the quantity is at or below the minimum. */
export const isLowStock = (item: StockListItem) => (item.stockQty ?? 0) <= (item.minStock ?? 0);

const number = (value: number | null | undefined) => value ?? 0;

const comparators: Record<OwnStockSort, (a: StockListItem, b: StockListItem) => number> = {
  name: (a, b) => a.name.localeCompare(b.name),
  price: (a, b) => number(a.priceTTC) - number(b.priceTTC),
  stock: (a, b) => number(a.stockQty) - number(b.stockQty),
};

/** The list as the tab shows it; the sort is stable, so equal items keep the list's order. */
export function filterOwnStock<T extends StockListItem>(items: readonly T[], filter: OwnStockFilter): T[] {
  const needle = filter.search.toLowerCase();
  return items
    .filter((item) => !needle || item.name.toLowerCase().includes(needle) || (item.sku ?? '').toLowerCase().includes(needle))
    .filter((item) => !filter.category || item.category === filter.category)
    .filter((item) => !filter.lowStock || isLowStock(item))
    .sort(comparators[filter.sort]);
}
