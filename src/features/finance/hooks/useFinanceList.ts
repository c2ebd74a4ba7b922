'use client';

import { useQuery } from '@tanstack/react-query';
import { listInvoices } from '@/lib/api';
import { financeListKeys } from '../api/keys';

/** The document list for one status filter and search text; every pair is its own cache entry. */
export function useFinanceList(status: string, search: string) {
  return useQuery({
    queryKey: financeListKeys.list(status, search),
    queryFn: () => listInvoices({ status: status || undefined, q: search || undefined }),
  });
}
