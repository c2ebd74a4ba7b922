import { keepPreviousData } from '@tanstack/react-query';
import type { SortDir } from '@/hooks/useTableState';
import { searchWorkOrders, searchWorkOrdersPage } from '@/lib/api';
import { isTicketSortKey } from '@/lib/workshop/ticket-sort';
import { readyFirstStage, readyWindow, type ReadyChips } from '../tickets/ready-filter';
import { ticketsKeys } from './keys';

/** The tickets table's stored preferences: their key prefix and first sort column. */
export const TICKETS_TABLE = { prefix: 'tickets', sortBy: 'id' } as const;

/** What the tickets table shows: the tab, the search as typed, the chips, the sort and the page. */
export interface TicketsListView {
  statusFilter: string;
  query: string;
  chips: ReadyChips;
  sortBy: string;
  sortDir: SortDir;
  page: number;
  rowsPerPage: number;
}

/**
 * One page of the list as the server sorts and filters it: fresh for two minutes, the page before
 * kept on screen while the next one loads. A sort key the table does not know keeps the list's order.
 */
export function ticketsPageQuery(view: TicketsListView) {
  const { statusFilter, query, chips, sortBy, sortDir, page, rowsPerPage } = view;
  return {
    queryKey: ticketsKeys.page(view),
    queryFn: () =>
      searchWorkOrdersPage({
        status: statusFilter || undefined,
        q: query,
        limit: rowsPerPage,
        offset: page * rowsPerPage,
        ...(isTicketSortKey(sortBy) ? { sort: sortBy, dir: sortDir } : {}),
        ...readyWindow(chips, new Date()),
      }),
    staleTime: 120_000,
    placeholderData: keepPreviousData,
  };
}

/** Every ticket of the tab and search, after the chips' first stage: what "Export CSV" writes. */
export async function ticketsToExport(view: Pick<TicketsListView, 'statusFilter' | 'query' | 'chips'>) {
  const tickets = await searchWorkOrders({ status: view.statusFilter || undefined, q: view.query });
  return readyFirstStage(tickets, view.chips, new Date());
}
