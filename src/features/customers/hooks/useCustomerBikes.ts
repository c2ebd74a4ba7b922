'use client';

import { useCallback, useMemo } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { customerBikesKey, loadCustomerBikes } from '../api/customer-bikes';
import { sortBikes } from './search';

/** One customer and their bikes, by brand then model; read afresh at each opening of the screen. */
export function useCustomerBikes(customerId: string) {
  const queryClient = useQueryClient();
  // Other screens change bikes without this key: nothing is kept once the screen is left.
  const query = useQuery({ queryKey: customerBikesKey(customerId), queryFn: () => loadCustomerBikes(customerId), gcTime: 0 });
  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: customerBikesKey(customerId) }),
    [queryClient, customerId],
  );
  const bikes = useMemo(() => sortBikes(query.data?.bikes ?? []), [query.data]);
  return {
    customer: query.data?.customer ?? null,
    bikes,
    loading: query.isPending,
    loadError: query.error ? failureMessage(query.error, { form: 'transport', fallback: 'Erreur de chargement' }) : null,
    refresh,
  };
}
