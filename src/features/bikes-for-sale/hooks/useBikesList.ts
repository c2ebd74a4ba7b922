'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchBikes, type BikeFilters } from '../api/requests';

export const BIKES_KEY = 'bikes';
export const BIKES_STALE_MS = 300_000;

export function useBikesList(filters: BikeFilters) {
  return useQuery({
    queryKey: [BIKES_KEY, filters],
    queryFn: () => fetchBikes(filters),
    staleTime: BIKES_STALE_MS,
  });
}
