'use client';

import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { listCustomers } from '@/lib/api';
import { settledMatches, shownMatches } from './search';
import { customerKeys } from '../api/customers';

/** How long the search waits after the last keystroke before it settles. */
export const SEARCH_SETTLE_MS = 300;

export function useCustomersList() {
  const query = useQuery({
    queryKey: customerKeys.all,
    queryFn: () => listCustomers(),
    staleTime: 300_000,
    gcTime: 600_000,
  });
  const [search, setSearch] = useState('');
  const [settledSearch, setSettledSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => setSettledSearch(search), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const customers = useMemo(() => (Array.isArray(query.data) ? query.data : []), [query.data]);
  const settledList = useMemo(() => settledMatches(customers, settledSearch), [customers, settledSearch]);
  const rows = useMemo(() => shownMatches(settledList, search), [settledList, search]);

  const toggleSelected = useCallback((id: string) => {
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
  }, []);
  const selectShown = useCallback((ids: string[]) => setSelected(ids), []);
  const clearSelection = useCallback(() => setSelected([]), []);
  const { refetch } = query;
  const refresh = useCallback(() => {
    void refetch();
  }, [refetch]);

  return {
    customers,
    rows,
    loading: query.isLoading,
    search,
    setSearch,
    settledSearch,
    selected,
    toggleSelected,
    selectShown,
    clearSelection,
    refresh,
  };
}
