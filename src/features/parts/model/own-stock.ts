// The own-stock tab's view of the catalogue: which items are low, its sorts.
import type { CatalogSortKey } from '@/lib/catalog/item-page';

export type OwnStockSort = 'name' | 'price' | 'stock';

export interface StockListItem {
  stockQty?: number | null;
  minStock?: number | null;
}

/** Low when the quantity is at or below the minimum. */
export const isLowStock = (item: StockListItem) => (item.stockQty ?? 0) <= (item.minStock ?? 0);

/** The server's sort key for each choice of "Trier par": the price incl. VAT, the quantity. */
export const OWN_STOCK_SORT_KEYS = { name: 'name', price: 'priceTTC', stock: 'stockQty' } as const satisfies Record<OwnStockSort, CatalogSortKey>;
