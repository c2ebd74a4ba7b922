'use client';

import { useQuery } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { fetchServiceRates } from '../api/calls';
import { serviceRateKeys } from '../api/keys';

/**
 * Reads the rate list through the query cache and fills in defaults until data arrives. A result
 * counts as fresh for 300,000 ms, or five minutes, so remounting within that time sends no
 * request.
 */
const FRESH_MS = 300_000;
/**
 * Ten minutes, counted from when the last component using the list unmounts.
 */
const KEPT_MS = 600_000;

/** Every rate, active or not, and when the list last changed. */
export function useServiceRatesData() {
  // Mutations invalidate this same key, which forces a reload even while the list is still fresh.
  const query = useQuery({
    queryKey: serviceRateKeys.all,
    queryFn: fetchServiceRates,
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
  return {
    serviceRates: query.data?.serviceRates ?? [],
    lastUpdate: query.data?.lastUpdate ?? null,
    isLoading: query.isLoading,
    error: query.error ? failureMessage(query.error, { form: 'transport' }) : null,
    refetch: query.refetch,
  };
}
