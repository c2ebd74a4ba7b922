'use client';

import { useState } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { createCatalogItem, deleteCatalogItem, updateCatalogItem } from '@/lib/api';
import { fetchAppSettings, fetchCatalogItems, type CatalogItem } from '../api/calls';
import { catalogKeys } from '../api/keys';
import { itemPayload, type ItemRecord } from '../model/item-form';

/**
 * Holds the admin table's state and turns it into queries and writes. The filters, page and row
 * count form the list's query key, so changing one fetches another page, while save and remove
 * invalidate the lists and wait for the reload. This empty page stands in before the first answer
 * and after an error, so callers always get a list.
 */
const EMPTY_PAGE = { items: [] as CatalogItem[], total: 0 };

/** The admin table's filters, page, list and writes. */
export function useAdminCatalog() {
  const queryClient = useQueryClient();
  const [search, setSearchText] = useState('');
  const [category, setCategoryFilter] = useState('');
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPageCount] = useState(10);

  // The server is asked once typing pauses; a request overtaken by another is dropped.
  const settledSearch = useDebouncedValue(search);
  // The key uses the settled search, not the typed one. Previous rows stay visible while the next
  // key loads.
  const list = useQuery({
    queryKey: catalogKeys.adminItems(settledSearch, category, page, rowsPerPage),
    queryFn: ({ signal }) => fetchCatalogItems({ search: settledSearch, category, page, rowsPerPage }, signal),
    staleTime: 120_000,
    gcTime: 300_000,
    placeholderData: keepPreviousData,
    retry: false,
  });
  const settings = useQuery({
    queryKey: catalogKeys.appSettings,
    queryFn: fetchAppSettings,
    staleTime: 600_000,
    gcTime: 1_800_000,
  });

  // Returned so that the mutations stay pending until the refetch ends.
  const reload = () => queryClient.invalidateQueries({ queryKey: catalogKeys.adminItemsAll });

  const save = useMutation({
    // A record with an id is updated; one without is created.
    mutationFn: (record: ItemRecord) =>
      record.id ? updateCatalogItem(record.id, itemPayload(record)) : createCatalogItem(itemPayload(record)),
    onSuccess: reload,
  });
  const remove = useMutation({ mutationFn: (id: string) => deleteCatalogItem(id), onSuccess: reload });

  return {
    search,
    category,
    page,
    rowsPerPage,
    // Returns to the first page, since page 4 of the old result may not exist in a narrower one.
    setSearch: (value: string) => {
      setSearchText(value);
      setPage(0);
    },
    setCategory: (value: string) => {
      setCategoryFilter(value);
      setPage(0);
    },
    setPage,
    // Resets the page because the same index would point at different rows.
    setRowsPerPage: (value: number) => {
      setRowsPerPageCount(value);
      setPage(0);
    },
    list: list.isError ? EMPTY_PAGE : (list.data ?? EMPTY_PAGE),
    isAutoEntrepreneur: settings.data?.isAutoEntrepreneur ?? false,
    reload,
    save,
    remove,
  };
}
