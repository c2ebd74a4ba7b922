'use client';

import { useQuery } from '@tanstack/react-query';
import { listCommunications, type CommunicationListEntry } from '../api/calls';
import { communicationKeys } from '../api/keys';

const FRESH_MS = 120_000;
const KEPT_MS = 300_000;
const NO_ROWS: CommunicationListEntry[] = [];

/** The newest log rows of the filters; a filter left empty is not sent. */
export function useCommunications(type: string, status: string) {
  const query = useQuery({
    queryKey: communicationKeys.list(type, status),
    queryFn: () => listCommunications({ type: type || undefined, status: status || undefined }),
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
  // A read that failed for good shows as an empty log.
  const rows = Array.isArray(query.data) ? query.data : NO_ROWS;
  return { rows, isLoading: query.isLoading, refetch: () => void query.refetch() };
}
