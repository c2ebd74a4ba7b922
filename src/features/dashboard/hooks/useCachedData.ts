'use client';

import { useCallback, useEffect, useState } from 'react';
import { usePathname } from 'next/navigation';
import { logger } from '@/lib/log/logger';
import { dropCached, withCache } from '../api/cache';

export interface CachedDataOptions {
  ttl?: number;
  enabled?: boolean;
  onError?: (error: Error) => void;
}

/**
 * A rejection can carry a non-Error value; a thrown string, for one, becomes an Error with this
 * general message, so `error` and `onError` receive an Error in either case.
 */
const asError = (failure: unknown) => (failure instanceof Error ? failure : new Error('Une erreur inconnue est survenue'));

/** A screen fed from the dashboard cache; nothing is loaded on the sign-in screens. */
export function useCachedData<T>(key: string, fetcher: () => Promise<T>, options: CachedDataOptions = {}) {
  const { ttl, enabled = true, onError } = options;
  const onAuthPage = (usePathname() ?? '').startsWith('/auth/');
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<Error | null>(null);
  // Starts true when a load is about to begin, so the first render already shows loading before
  // the effect has run.
  const [isLoading, setIsLoading] = useState(enabled && !onAuthPage);
  // Raised by refetch: loads again once the key was dropped.
  const [round, setRound] = useState(0);

  // `fetcher` and `onError` are dependencies, so callers must pass stable functions: an inline one
  // is new on each render and would start the load over again.
  useEffect(() => {
    logger.info(`[useCachedData] fetchData called for key: ${key}`);
    if (!enabled || onAuthPage) {
      logger.info(`[useCachedData] Skipping fetch (enabled=${enabled}, isAuthPage=${onAuthPage})`);
      return;
    }
    // A load started for an earlier key or fetcher, or before unmounting, changes nothing.
    let current = true;
    logger.info(`[useCachedData] Starting fetch for key: ${key}`);
    const pending = withCache(key, fetcher, { ttl });
    // Queued before the handlers on `pending`, so even a promise that has already settled lowers
    // the loading flag after this raises it.
    void Promise.resolve().then(() => {
      if (!current) return;
      setIsLoading(true);
      setError(null);
    });
    void pending
      .then(
        (result) => {
          if (!current) return;
          logger.info(`[useCachedData] Fetch successful for key: ${key}`);
          setData(result);
        },
        (failure: unknown) => {
          if (!current) return;
          const cause = asError(failure);
          logger.error(`[useCachedData] Fetch error for key: ${key}`, { error: cause });
          // `data` is left as it was, so a screen can hold an error beside the last result.
          setError(cause);
          onError?.(cause);
        },
      )
      .finally(() => {
        if (current) setIsLoading(false);
      });
    return () => {
      current = false;
    };
  }, [key, fetcher, ttl, enabled, onAuthPage, onError, round]);

  // Dropping the key comes first; the raised round then reruns the effect under the same key.
  const refetch = useCallback(() => {
    dropCached(key);
    setRound((value) => value + 1);
  }, [key]);

  return { data, isLoading, error, refetch };
}
