'use client';

import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';
import { cachedPageItems } from '@/hooks/cached-page-items';
import { useDebouncedValue } from '@/hooks/useDebouncedValue';
import { listInvoicesPage, readInvoiceFigures, type InvoicePageQuery } from '@/lib/api';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { financeListKeys } from '../api/keys';

const NO_DOCUMENTS: DocumentListItem[] = [];

const filtersOf = (status: string, search: string) => ({ status: status || undefined, q: search || undefined });

/**
 * The figures of the document list for one status filter and search text, from the server's sums.
 * The search text is sent once typing pauses, and a request overtaken by another is dropped.
 */
export function useFinanceFigures(status: string, search: string) {
  const settled = useDebouncedValue(search);
  return useQuery({
    queryKey: financeListKeys.figures(status, settled),
    queryFn: ({ signal }) => readInvoiceFigures(filtersOf(status, settled), { signal }),
  });
}

/**
 * One page of the document list for one status filter and search text (sent once typing pauses);
 * the last page stays shown while the next loads.
 */
export function useFinancePage(status: string, search: string, page: Omit<InvoicePageQuery, 'status' | 'q'>, enabled = true) {
  const settled = useDebouncedValue(search);
  const query = useQuery({
    queryKey: financeListKeys.page(status, settled, page),
    queryFn: ({ signal }) => listInvoicesPage({ ...filtersOf(status, settled), ...page }, { signal }),
    placeholderData: keepPreviousData,
    enabled,
  });
  return { rows: query.data?.items ?? NO_DOCUMENTS, total: query.data?.total ?? 0, isPending: query.isPending && enabled, refetch: query.refetch };
}

/** The documents of every page read so far: a selection may span pages. */
export function knownDocuments(queryClient: QueryClient): DocumentListItem[] {
  return cachedPageItems<DocumentListItem>(queryClient, financeListKeys.all);
}
