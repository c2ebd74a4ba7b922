'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchCatalogItems } from '../api/calls';
import { partsKeys } from '../api/keys';

const FRESH_MS = 120_000;
const KEPT_MS = 600_000;

/** The whole catalogue, own stock and supplier items together; empty until loaded. */
export function useCatalogItems() {
  const query = useQuery({ queryKey: partsKeys.catalogItems, queryFn: fetchCatalogItems, staleTime: FRESH_MS, gcTime: KEPT_MS });
  return { items: query.data ?? [], loading: query.isLoading, reload: query.refetch };
}
