// The catalogue screens' requests: named calls of the API access layer, and the direct requests
// whose answers the admin screen reads itself (fill, barcode look-up, clean-ups).
import { authorizedFetch, getAppSettings, getCatalogStats, listCatalogItems, readAnswer, withQuery, type DirectAnswer } from '@/lib/api';
import type { CatalogItem, CatalogItemPage } from '@/lib/catalog/items';
import type { CatalogStats } from '@/lib/catalog/stats';
import { logger } from '@/lib/log/logger';
import { exactItem } from '../item-detail';

export type { CatalogItem, CatalogItemPage, CatalogStats };

const STATS_FAILED = 'fetch_stats_failed';

export async function fetchCatalogStats(): Promise<CatalogStats> {
  try {
    return await getCatalogStats();
  } catch (error) {
    // The answer's own error code, or a plain code for an answer without one.
    const text = error instanceof Error && !/^HTTP \d+/.test(error.message) ? error.message : STATS_FAILED;
    throw new Error(text);
  }
}

/** The item named exactly `name`: the search matches parts of names, SKUs and ids. */
export async function loadItem(name: string): Promise<CatalogItem | null> {
  return exactItem((await listCatalogItems({ q: name })).items, name);
}

const jsonInit = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

export function seedFallback(): Promise<Response> {
  return authorizedFetch('/api/catalog/seed', jsonInit('POST', { mode: 'fallback' }));
}

declare global {
  interface Window {
    __catalogSeedAttempted__?: boolean;
  }
}

export interface ListFilters {
  search: string;
  category: string;
  page: number;
  rowsPerPage: number;
}

function readPage({ search, category, page, rowsPerPage }: ListFilters, signal?: AbortSignal): Promise<CatalogItemPage> {
  return listCatalogItems({ q: search, category, limit: rowsPerPage, offset: page * rowsPerPage }, { signal });
}

/** The admin table's page; an empty answer fills an empty catalogue once per opening of the window. */
export async function fetchCatalogItems(filters: ListFilters, signal?: AbortSignal): Promise<CatalogItemPage> {
  const first = await readPage(filters, signal);
  if (first.total || window.__catalogSeedAttempted__) return first;
  window.__catalogSeedAttempted__ = true;
  try {
    const seeded = await seedFallback();
    return seeded.ok ? await readPage(filters, signal) : first;
  } catch (error) {
    logger.error('[ADMIN CATALOG] Seed fallback failed', { error: String(error) });
    return first;
  }
}

export async function fetchAppSettings(): Promise<{ isAutoEntrepreneur: boolean }> {
  try {
    const settings = await getAppSettings();
    return { isAutoEntrepreneur: settings.isAutoEntrepreneur ?? false };
  } catch {
    logger.error('[ADMIN CATALOG] Failed to load settings');
    return { isAutoEntrepreneur: false };
  }
}

export function lookupBarcode(code: string, retailers: boolean): Promise<DirectAnswer> {
  const query = new URLSearchParams({ barcode: code });
  if (retailers) query.set('searchRetailers', 'true');
  return authorizedFetch(`/api/catalog/barcode?${query.toString()}`).then(readAnswer);
}

export type CleanUp = 'stock' | 'supplier' | 'offers';

export function cleanUp(target: CleanUp): Promise<DirectAnswer> {
  const url = target === 'offers' ? '/api/suppliers/offers' : `/api/catalog/items?scope=${target}`;
  return authorizedFetch(url, { method: 'DELETE' }).then(readAnswer);
}

export async function exportItems(search: string, category: string): Promise<CatalogItem[]> {
  const url = withQuery('/api/catalog/items', [['q', search], ['category', category], ['limit', 10000], ['offset', 0]]);
  const response = await authorizedFetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return ((await response.json()) as CatalogItemPage).items;
}

/** One import line; the answer is not read. */
export function importItem(fields: object): Promise<Response> {
  return authorizedFetch('/api/catalog/items', jsonInit('POST', fields));
}
