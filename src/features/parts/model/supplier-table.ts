// The supplier-catalogue table's view of its rows: sort clicks, stock chip and the P2R code link.
import type { CatalogSortKey } from '@/lib/catalog/item-page';

export type SupplierSortColumn = Exclude<CatalogSortKey, 'priceTTC'>;
export type SortDirection = 'asc' | 'desc';

export interface SupplierCatalogRow {
  id: string;
  name: string;
  sku?: string | null;
  supplierSku?: string | null;
  supplierName?: string | null;
  category?: string | null;
  priceHT?: number | null;
  stockQty?: number | null;
  minStock?: number | null;
}

/** A click on the current ascending column turns it descending; any other click sorts ascending by the column. */
export function nextSort(current: { column: SupplierSortColumn; direction: SortDirection }, clicked: SupplierSortColumn) {
  const direction: SortDirection = current.column === clicked && current.direction === 'asc' ? 'desc' : 'asc';
  return { column: clicked, direction };
}

export type StockChipColor = 'error' | 'warning' | 'success';

/** Red when empty, orange below the minimum (5 when none is set), green otherwise. */
export function stockChipColor(stockQty: number | null | undefined, minStock: number | null | undefined): StockChipColor {
  const quantity = stockQty ?? 0;
  const threshold = minStock || 5;
  if (quantity === 0) return 'error';
  return quantity < threshold ? 'warning' : 'success';
}

export const productCode = (row: SupplierCatalogRow) => row.supplierSku || row.sku || '-';

/** The P2R shop's search page for the row's supplier reference, else its SKU. */
export function p2rSearchLink(shopAddress: string, row: SupplierCatalogRow): string {
  return `${shopAddress}/recherche?q=${encodeURIComponent(row.supplierSku || row.sku || '')}`;
}

export const countLabel = (count: number) => `${count} produit${count > 1 ? 's' : ''}`;
