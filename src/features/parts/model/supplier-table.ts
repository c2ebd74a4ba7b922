// The supplier-catalogue table's view of its rows: filter, sort, stock chip and the P2R code link.
export type SupplierSortColumn = 'name' | 'supplierName' | 'category' | 'priceHT' | 'stockQty';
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

const lower = (value: string | null | undefined) => (value ?? '').toLowerCase();

export function filterSupplierRows<T extends SupplierCatalogRow>(rows: T[], search: string, category: string): T[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      [row.name, row.sku, row.supplierSku, row.supplierName].some((field) => lower(field).includes(needle)) &&
      (category === 'all' || row.category === category),
  );
}

/** Texts by locale, numbers by value; a missing value is empty text and a text against a number is equal. */
export function compareValues(a: unknown, b: unknown): number {
  const left = a ?? '';
  const right = b ?? '';
  if (typeof left === 'number' && typeof right === 'number') return left - right;
  if (typeof left === 'string' && typeof right === 'string') return left.localeCompare(right);
  return 0;
}

/** A stable sort: rows that compare equal keep the catalogue's order. */
export function sortSupplierRows<T extends SupplierCatalogRow>(rows: T[], column: SupplierSortColumn, direction: SortDirection): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * compareValues(a[column], b[column]));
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
