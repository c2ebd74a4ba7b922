import { searchWorkOrders } from '@/lib/api';
import { ticketsKeys } from './keys';

/** The list entry of one status tab and search text (as typed): fresh for two minutes. */
export function ticketsListQuery(statusFilter: string, query: string) {
  return {
    queryKey: ticketsKeys.list(statusFilter, query),
    queryFn: () => searchWorkOrders({ status: statusFilter || undefined, q: query }),
    staleTime: 120_000,
  };
}
