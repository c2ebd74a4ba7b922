import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * The rows of every page the data cache holds under `queryKey` (entries that are not pages, such
 * as figures kept under the same prefix, are passed over): a selection may span pages.
 */
export function cachedPageItems<T>(queryClient: QueryClient, queryKey: QueryKey): T[] {
  return queryClient
    .getQueriesData<unknown>({ queryKey })
    .flatMap(([, data]) => (data && typeof data === 'object' && 'items' in data && Array.isArray(data.items) ? (data.items as T[]) : []));
}
