'use client';

import { useCallback, useMemo, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { listCustomers } from '@/lib/api';
import { settledMatches, shownMatches } from './search';
import { customerKeys } from '../api/customers';

/** How long the search waits after the last keystroke before it settles. */
export const SEARCH_SETTLE_MS = 300;

export function useCustomersList() {
  const [search, setSearch] = useState('');
  const settledSearch = useDebouncedValue(search, SEARCH_SETTLE_MS);
  // The settled text goes to the server, which searches every customer, not only the 200 listed;
  // while its answer comes, the rows shown before stay, filtered here.
  const searched = settledSearch.trim() !== '';
  const query = useQuery({
    queryKey: searched ? customerKeys.search(settledSearch) : customerKeys.all,
    queryFn: ({ signal }) => listCustomers(searched ? settledSearch : undefined, { signal }),
    staleTime: 300_000,
    gcTime: 600_000,
    placeholderData: keepPreviousData,
  });
  const [selected, setSelected] = useState<string[]>([]);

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
