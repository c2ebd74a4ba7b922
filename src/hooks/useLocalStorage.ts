'use client';

import { useCallback, useRef, useState } from 'react';
import { logger } from '@/lib/log/logger';

export type SetValue<T> = (next: T | ((current: T) => T)) => void;

/** The stored value of `key`, or `initialValue` when none is stored or it cannot be read. */
export function readStored<T>(key: string, initialValue: T): T {
  if (typeof window === 'undefined') return initialValue;
  try {
    const text = window.localStorage.getItem(key);
    if (text === null || text === '') return initialValue;
    return JSON.parse(text) as T;
  } catch (error) {
    logger.warn(`useLocalStorage: Error loading key "${key}":`, { error: String(error) });
    return initialValue;
  }
}

/**
 * A value kept in local storage as JSON, read once when the screen mounts. Updates given as
 * functions chain: two in one event both apply, each on the result of the one before.
 */
export function useLocalStorage<T>(key: string, initialValue: T): [T, SetValue<T>] {
  const [value, setState] = useState<T>(() => readStored(key, initialValue));
  // The value after the last update, so that an update made before the next render builds on it.
  const latest = useRef<T>(value);

  const setValue = useCallback<SetValue<T>>(
    (next) => {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(latest.current) : next;
      latest.current = resolved;
      setState(resolved);
      if (typeof window === 'undefined') return;
      try {
        window.localStorage.setItem(key, JSON.stringify(resolved));
      } catch (error) {
        logger.error(`useLocalStorage: Error saving key "${key}":`, { error: String(error) });
      }
    },
    [key],
  );

  return [value, setValue];
}

export default useLocalStorage;
