'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { storedToken } from '@/lib/session/browser';
import { ticketsListQuery } from '../api/tickets-list';

/**
 * Starts reading the screen's first list (every ticket) while the sign-in check runs: over a busy
 * shop's tickets that answer is the screen's longest wait. The server checks the token all the same.
 */
export function TicketsListPrefetch() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (storedToken() !== null) void queryClient.prefetchQuery(ticketsListQuery('', ''));
  }, [queryClient]);
  return null;
}
