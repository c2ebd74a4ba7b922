'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { storedTableState } from '@/hooks/useTableState';
import { storedToken } from '@/lib/session/browser';
import { TICKETS_TABLE, ticketsPageQuery } from '../api/tickets-list';

/**
 * Starts reading the screen's first page (with the table's stored sort and size) while the sign-in
 * check runs, so the rows are there when the screen is. The server checks the token all the same.
 */
export function TicketsListPrefetch() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (storedToken() === null) return;
    const table = storedTableState(TICKETS_TABLE.prefix, TICKETS_TABLE.sortBy);
    const chips = { onlyReadyToday: false, onlyReadyWeek: false };
    void queryClient.prefetchQuery(ticketsPageQuery({ statusFilter: '', query: '', chips, page: 0, ...table }));
  }, [queryClient]);
  return null;
}
