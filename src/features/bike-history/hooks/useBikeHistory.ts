'use client';

import { useQuery } from '@tanstack/react-query';
import { bikeHistoryKeys, fetchBikeHistory } from '../api/requests';

export const HISTORY_STALE_MS = 120_000;
export const HISTORY_KEEP_MS = 300_000;

/** The chosen bike's history from the data cache; nothing is asked while no bike is chosen. */
export function useBikeHistory(bikeId: string | null) {
  const query = useQuery({
    queryKey: bikeHistoryKeys.history(bikeId),
    queryFn: () => fetchBikeHistory(bikeId as string),
    enabled: bikeId !== null,
    staleTime: HISTORY_STALE_MS,
    gcTime: HISTORY_KEEP_MS,
  });
  return {
    bikeHistory: query.data,
    loadingHistory: query.isLoading,
    historyError: query.isError ? query.error : null,
  };
}
