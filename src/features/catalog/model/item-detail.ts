import type { CatalogItem } from '@/lib/catalog/items';

/** The search matches parts of names; the page shows only the item named exactly so. */
export function exactItem(items: readonly CatalogItem[], name: string): CatalogItem | null {
  return items.find((item) => item.name === name) ?? null;
}

export function isLowStock(item: Pick<CatalogItem, 'stockQty' | 'minStock'>): boolean {
  return item.stockQty <= item.minStock;
}
