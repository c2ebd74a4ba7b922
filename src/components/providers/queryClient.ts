import { QueryClient } from '@tanstack/react-query';
import { failureStatus } from '@/lib/api/failure';

export const STALE_TIME_MS = 300_000;
export const CACHE_TIME_MS = 600_000;
export const MAX_RETRIES = 3;

/** A failed read is tried again unless the server refused it with a 4xx answer. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const status = failureStatus(error);
  if (status !== undefined && status >= 400 && status <= 499) return false;
  return failureCount < MAX_RETRIES;
}

/** 1 s, 2 s, 4 s… never more than 30 s. */
export function retryDelay(retryIndex: number): number {
  return Math.min(1000 * 2 ** retryIndex, 30_000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        gcTime: CACHE_TIME_MS,
        retry: shouldRetry,
        retryDelay,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        refetchOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

let browserClient: QueryClient | undefined;

/** One cache for the life of the page in the window; a fresh one for each server render. */
export function getQueryClient(): QueryClient {
  if (typeof window === 'undefined') return createQueryClient();
  browserClient ??= createQueryClient();
  return browserClient;
}
