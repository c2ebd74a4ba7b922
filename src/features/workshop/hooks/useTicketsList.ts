'use client';

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { cachedPageItems } from '@/hooks/cached-page-items';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import type { SortDir } from '@/hooks/useTableState';
import { listCustomers } from '@/lib/api';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { customersKey, ticketsKeys } from '../api/keys';
import { ticketsPageQuery, ticketsToExport } from '../api/tickets-list';

const NO_TICKETS: WorkOrderWithRelations[] = [];

/** The page of tickets of the current tab, search, chips and sort, with the total, and the customers. */
export function useTicketsList(table: { sortBy: string; sortDir: SortDir; page: number; rowsPerPage: number }) {
  const queryClient = useQueryClient();
  const [statusFilter, setStatusFilter] = useState('');
  const [query, setQuery] = useState('');
  const [onlyReadyToday, setOnlyReadyToday] = useState(false);
  const [onlyReadyWeek, setOnlyReadyWeek] = useState(false);
  const chips = { onlyReadyToday, onlyReadyWeek };

  // The server is asked once typing pauses.
  const settledQuery = useDebouncedValue(query);
  const list = useQuery(ticketsPageQuery({ statusFilter, query: settledQuery, chips, ...table }));
  const customers = useQuery({ queryKey: customersKey, queryFn: () => listCustomers(), staleTime: 600_000 });

  /** The tickets of every page read so far: a selection may span pages. */
  const knownTickets = () => cachedPageItems<WorkOrderWithRelations>(queryClient, ticketsKeys.all);

  return {
    statusFilter,
    setStatusFilter,
    query,
    setQuery,
    onlyReadyToday,
    setOnlyReadyToday,
    onlyReadyWeek,
    setOnlyReadyWeek,
    tickets: list.data?.items ?? NO_TICKETS,
    total: list.data?.total ?? 0,
    isLoading: list.isPending,
    knownTickets,
    ticketsToExport: () => ticketsToExport({ statusFilter, query, chips }),
    customers: customers.data ?? [],
    customersLoading: customers.isPending,
    refetch: list.refetch,
  };
}
