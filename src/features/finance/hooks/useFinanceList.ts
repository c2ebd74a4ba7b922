'use client';

import { useQuery } from '@tanstack/react-query';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { listInvoices } from '@/lib/api';
import { financeListKeys } from '../api/keys';

/**
 * The document list for one status filter and search text; every pair is its own cache entry. The
 * search text is sent once typing pauses, and a request overtaken by another is dropped.
 */
export function useFinanceList(status: string, search: string) {
  const settled = useDebouncedValue(search);
  return useQuery({
    queryKey: financeListKeys.list(status, settled),
    queryFn: ({ signal }) => listInvoices({ status: status || undefined, q: settled || undefined }, { signal }),
  });
}
