'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchSupplierOffers } from '../api/calls';
import { partsKeys } from '../api/keys';

const FRESH_MS = 300_000;
const KEPT_MS = 600_000;

/** The kept supplier offers and the logins a refresh could not use; empty until loaded. */
export function useSupplierOffers() {
  const query = useQuery({ queryKey: partsKeys.supplierOffers, queryFn: fetchSupplierOffers, staleTime: FRESH_MS, gcTime: KEPT_MS });
  return { offers: query.data?.offers ?? [], loginProblems: query.data?.loginProblems ?? [], loading: query.isLoading, reload: query.refetch };
}
