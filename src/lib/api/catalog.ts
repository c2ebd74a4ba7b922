// The catalogue: items, their stock, and supplier offers taken into it.
import type { CatalogScope, CatalogScopePage, CatalogSortKey } from '@/lib/catalog/item-page';
import type { CatalogItem, CatalogItemPage } from '@/lib/catalog/items';
import type { LocalCatalogItem } from '@/lib/catalog/search';
import type { CatalogStats } from '@/lib/catalog/stats';
import type { LowStockEntry, StockMovement } from '@/lib/catalog/stock';
import { readAnswer, type DirectAnswer } from './answer';
import { segment, withQuery } from './query';
import { authorizedFetch, request, requestLocal } from './transport';
import { type Fields, type Id, type Cancel, jsonInit, post, put, del } from './bodies';

export interface CatalogFilters {
  q?: string;
  category?: string;
  limit?: number;
  offset?: number;
}
export const listCatalogItems = (filters: CatalogFilters = {}, { signal }: Cancel = {}) =>
  request<CatalogItemPage>(
    withQuery('/catalog/items', [
      ['q', filters.q],
      ['category', filters.category],
      ['limit', filters.limit || undefined],
      ['offset', filters.offset || undefined],
    ]),
    { signal },
  );
export interface CatalogTabFilters {
  scope: CatalogScope;
  search?: string;
  category?: string;
  lowStock?: boolean;
  sort?: CatalogSortKey;
  dir?: 'asc' | 'desc';
  limit: number;
  offset: number;
}
/** One page of a parts-screen tab, with both tabs' counts and the tab's categories. */
export const listCatalogTab = (filters: CatalogTabFilters, { signal }: Cancel = {}) =>
  request<CatalogScopePage>(
    withQuery('/catalog/items', [
      ['scope', filters.scope],
      ['search', filters.search || undefined],
      ['category', filters.category || undefined],
      ['lowStock', filters.lowStock ? 'true' : undefined],
      ['sort', filters.sort],
      ['dir', filters.dir],
      ['limit', filters.limit],
      ['offset', filters.offset || undefined],
    ]),
    { signal },
  );
/** Active items whose name, sku or id holds the text, most recently updated first (at most `limit`, up to 100). */
export const searchCatalog = (q: string, limit?: number) =>
  request<Array<CatalogItem | LocalCatalogItem>>(withQuery('/catalog/search', [['q', q], ['limit', limit]]));
export const createCatalogItem = (fields: Fields) => request<CatalogItem>('/catalog/items', post(fields));
export const updateCatalogItem = (id: Id, fields: Fields) =>
  request<CatalogItem>(`/catalog/items/${segment(id)}`, put(fields));
export const deleteCatalogItem = (id: Id) => request<{ ok: true }>(`/catalog/items/${segment(id)}`, del);
export const listStockMovements = (itemId: Id) =>
  request<StockMovement[]>(`/catalog/items/${segment(itemId)}/stock-movements`);
export const recordStockMovement = (itemId: Id, fields: Fields) =>
  request<StockMovement>(`/catalog/items/${segment(itemId)}/stock-movements`, post(fields));
export const getLowStock = () => requestLocal<LowStockEntry[]>('/catalog/low-stock');
export const getCatalogStats = () => requestLocal<CatalogStats>('/catalog/stats');
/** Makes an own-stock item of a kept supplier offer (409 when the offer is already in stock). */
export const addOfferToCatalog = (supplierOfferId: string) =>
  request<{ success: true; catalogItem: CatalogItem; message: string }>('/catalog/items/from-supplier', post({ supplierOfferId }));
/** The settings a new login of the connector type starts from, on the server's shop addresses. */

// Direct requests whose answers the catalogue and parts screens read themselves (fill, barcode
// look-up, clean-ups, files).
/** Fills an empty catalogue with the fallback items. */
export const seedCatalogFallback = () => authorizedFetch('/api/catalog/seed', jsonInit('POST', { mode: 'fallback' }));

/** One import line; the caller decides what its answer means. */
export const importCatalogItemDirect = (fields: Fields) => authorizedFetch('/api/catalog/items', jsonInit('POST', fields));

export function lookupBarcode(code: string, retailers: boolean): Promise<DirectAnswer> {
  const query = new URLSearchParams({ barcode: code });
  if (retailers) query.set('searchRetailers', 'true');
  return authorizedFetch(`/api/catalog/barcode?${query.toString()}`).then(readAnswer);
}

export type PurgeScope = 'stock' | 'supplier';

/** Deletes the items of a scope; `force` also deletes those still used. */
export async function purgeCatalogItems(scope: PurgeScope, force = false): Promise<DirectAnswer> {
  const query = new URLSearchParams({ scope });
  if (force) query.set('force', 'true');
  return readAnswer(await authorizedFetch(`/api/catalog/items?${query.toString()}`, { method: 'DELETE' }));
}

/** Every item the search and category match, for the CSV export. */
export async function exportCatalogItems(search: string, category: string): Promise<CatalogItem[]> {
  const url = withQuery('/api/catalog/items', [['q', search], ['category', category], ['limit', 10000], ['offset', 0]]);
  const response = await authorizedFetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return ((await response.json()) as CatalogItemPage).items;
}

/** Uploads a scanner CSV in the form part `file` (the browser sets the multipart type). */
export async function importScannerFile(file: File): Promise<DirectAnswer> {
  const body = new FormData();
  body.set('file', file);
  return readAnswer(await authorizedFetch('/api/catalog/scan-bulk', { method: 'POST', body }));
}

/** Uploads a supplier price list, every line priced at the shop's usual margin. */
export async function importSupplierPriceList(file: File): Promise<DirectAnswer> {
  const body = new FormData();
  body.set('file', file);
  body.set('supplierName', 'Fournisseur');
  body.set('margin', '1.5');
  return readAnswer(await authorizedFetch('/api/catalog/import/supplier-csv-stream', { method: 'POST', body }));
}
