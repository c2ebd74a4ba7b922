'use client';

import { useQuery } from '@tanstack/react-query';
import { listCommunicationsPage, type CommunicationListEntry } from '../api/calls';
import { communicationKeys } from '../api/keys';

const FRESH_MS = 120_000;
const KEPT_MS = 300_000;
/** The newest 50 first, as the log's own list gives them; the older ones page by page. */
export const COMMUNICATIONS_PAGE = 50;
const NO_ROWS: CommunicationListEntry[] = [];

/** One page of the log rows of the filters, newest first, and how many rows they keep; a filter left empty is not sent. */
export function useCommunications(type: string, status: string, page: number) {
  const query = useQuery({
    queryKey: communicationKeys.page(type, status, page),
    queryFn: () =>
      listCommunicationsPage({ type: type || undefined, status: status || undefined }, { limit: COMMUNICATIONS_PAGE, offset: page * COMMUNICATIONS_PAGE }),
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
  // A read that failed for good shows as an empty log.
  const rows = Array.isArray(query.data?.items) ? query.data.items : NO_ROWS;
  return { rows, total: query.data?.total ?? 0, isLoading: query.isLoading, refetch: () => void query.refetch() };
}
