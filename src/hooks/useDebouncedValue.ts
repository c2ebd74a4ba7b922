'use client';

import { useEffect, useState } from 'react';

/** How long a search field waits for a pause in typing before it asks the server. */
export const SEARCH_PAUSE_MS = 250;

/** The value as it was once it stopped changing for `delay` ms. */
export function useDebouncedValue<T>(value: T, delay: number = SEARCH_PAUSE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}
