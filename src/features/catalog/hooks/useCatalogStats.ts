'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchCatalogStats } from '../api/calls';
import { catalogKeys } from '../api/keys';

/** The figures of the catalogue's entry screen, kept two minutes. */
export function useCatalogStats() {
  return useQuery({ queryKey: catalogKeys.stats, queryFn: fetchCatalogStats, staleTime: 120_000, gcTime: 300_000 });
}
