'use client';

import { useQuery } from '@tanstack/react-query';
import { bikeKeys, fetchBikes, type BikeFilters } from '../api/requests';

/**
 * Bike lists are cached per filter set; an answer counts as fresh for 300,000 ms, or five minutes.
 */
export const BIKES_STALE_MS = 300_000;

export function useBikesList(filters: BikeFilters) {
  return useQuery({
    queryKey: bikeKeys.list(filters),
    queryFn: () => fetchBikes(filters),
    staleTime: BIKES_STALE_MS,
  });
}
