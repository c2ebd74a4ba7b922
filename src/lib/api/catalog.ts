// The catalogue: items, their stock, and supplier offers taken into it.
import type { CatalogItem, CatalogItemPage } from '@/lib/catalog/items';
import type { LocalCatalogItem } from '@/lib/catalog/search';
import type { CatalogStats } from '@/lib/catalog/stats';
import type { LowStockEntry, StockMovement } from '@/lib/catalog/stock';
import { segment, withQuery } from './query';
import { request, requestLocal } from './transport';
import { type Fields, type Id, type Cancel, post, put, del } from './bodies';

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
