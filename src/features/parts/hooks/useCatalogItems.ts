'use client';

import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { listCatalogTab, type CatalogTabFilters } from '@/lib/api';
import type { CatalogItem } from '../api/calls';
import { partsKeys } from '../api/keys';

const FRESH_MS = 120_000;
const KEPT_MS = 600_000;
const NO_ITEMS: CatalogItem[] = [];
const NO_CATEGORIES: string[] = [];

/** The catalogue reload: every catalogue read of the screen (counts and pages) is read again. */
export function useCatalogReload() {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: partsKeys.catalogItems }), [queryClient]);
}

/** Both tabs' counts, from the server's counts; 0 until loaded. */
export function useCatalogCounts() {
  const filters: CatalogTabFilters = { scope: 'stock', limit: 1, offset: 0 };
  const query = useQuery({
    queryKey: partsKeys.catalogCounts,
    queryFn: async ({ signal }) => (await listCatalogTab(filters, { signal })).counts,
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
  return { stock: query.data?.stock ?? 0, supplier: query.data?.supplier ?? 0, loading: query.isPending };
}

/**
 * One page of a tab, its search sent once typing pauses and a request overtaken by another dropped;
 * the last page stays shown while the next loads.
 */
export function useCatalogTab(filters: CatalogTabFilters) {
  const search = useDebouncedValue(filters.search ?? '');
  const settled = { ...filters, search };
  const query = useQuery({
    queryKey: partsKeys.catalogTab(settled),
    queryFn: ({ signal }) => listCatalogTab(settled, { signal }),
    placeholderData: keepPreviousData,
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
  return {
    items: query.data?.items ?? NO_ITEMS,
    total: query.data?.total ?? 0,
    categories: query.data?.categories ?? NO_CATEGORIES,
    loading: query.isPending,
  };
}
