import type { CatalogTabFilters } from '@/lib/api';

/** The data-cache keys of the parts screen; every catalogue read is under `catalogItems`. */
export const partsKeys = {
  catalogItems: ['catalogItems'] as const,
  catalogCounts: ['catalogItems', 'counts'] as const,
  catalogTab: (filters: CatalogTabFilters) => ['catalogItems', 'tab', filters] as const,
  supplierOffers: ['supplierOffers'] as const,
  p2rShop: ['p2rShop'] as const,
};
