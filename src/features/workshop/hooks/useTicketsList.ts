'use client';

import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { listCustomers } from '@/lib/api';
import { customersKey } from '../api/keys';
import { ticketsListQuery } from '../api/tickets-list';
import { readyFirstStage } from '../tickets/ready-filter';

/** The tickets of the current tab and search (after the first ready-chip stage) and the customers. */
export function useTicketsList() {
  const [statusFilter, setStatusFilter] = useState('');
  const [query, setQuery] = useState('');
  const [onlyReadyToday, setOnlyReadyToday] = useState(false);
  const [onlyReadyWeek, setOnlyReadyWeek] = useState(false);

  // The server is asked once typing pauses.
  const settledQuery = useDebouncedValue(query);
  const list = useQuery(ticketsListQuery(statusFilter, settledQuery));
  const customers = useQuery({ queryKey: customersKey, queryFn: () => listCustomers(), staleTime: 600_000 });

  const tickets = useMemo(
    () => readyFirstStage(list.data ?? [], { onlyReadyToday, onlyReadyWeek }, new Date()),
    [list.data, onlyReadyToday, onlyReadyWeek],
  );

  return {
    statusFilter,
    setStatusFilter,
    query,
    setQuery,
    onlyReadyToday,
    setOnlyReadyToday,
    onlyReadyWeek,
    setOnlyReadyWeek,
    tickets,
    isLoading: list.isPending,
    customers: customers.data ?? [],
    customersLoading: customers.isPending,
    refetch: list.refetch,
  };
}
