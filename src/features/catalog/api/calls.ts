// The catalogue screens' requests, through the API access layer.
import {
  failureMessage,
  getAppSettings,
  getCatalogStats,
  listCatalogItems,
  purgeCatalogItems,
  purgeSupplierOffers,
  seedCatalogFallback,
  type DirectAnswer,
} from '@/lib/api';
import type { CatalogItem, CatalogItemPage } from '@/lib/catalog/items';
import type { CatalogStats } from '@/lib/catalog/stats';
import { logger } from '@/lib/log/logger';
import { exactItem } from '../model/item-detail';

export type { CatalogItem, CatalogItemPage, CatalogStats };
export { exportCatalogItems, importCatalogItemDirect, lookupBarcode, seedCatalogFallback } from '@/lib/api';

const STATS_FAILED = 'fetch_stats_failed';

export async function fetchCatalogStats(): Promise<CatalogStats> {
  try {
    return await getCatalogStats();
  } catch (error) {
    // The answer's own error code, or a plain code for an answer without one.
    const text = failureMessage(error, { form: 'code' });
    throw new Error(text && !/^HTTP \d+/.test(text) ? text : STATS_FAILED);
  }
}

/** The item named exactly `name`: the search matches parts of names, SKUs and ids. */
export async function loadItem(name: string): Promise<CatalogItem | null> {
  return exactItem((await listCatalogItems({ q: name })).items, name);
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
    const seeded = await seedCatalogFallback();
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

export type CleanUp = 'stock' | 'supplier' | 'offers';

export function cleanUp(target: CleanUp): Promise<DirectAnswer> {
  return target === 'offers' ? purgeSupplierOffers() : purgeCatalogItems(target);
}
