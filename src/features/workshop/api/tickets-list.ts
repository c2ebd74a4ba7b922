import { searchWorkOrders } from '@/lib/api';
import { ticketsKeys } from './keys';

/** The list entry of one status tab and search text: fresh for two minutes; a request overtaken by another is dropped. */
export function ticketsListQuery(statusFilter: string, query: string) {
  return {
    queryKey: ticketsKeys.list(statusFilter, query),
    queryFn: ({ signal }: { signal: AbortSignal }) => searchWorkOrders({ status: statusFilter || undefined, q: query }, { signal }),
    staleTime: 120_000,
  };
}
