'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchStats, fetchSystemSettings, LOADING_STATS } from '../api/admin';
import { adminKeys } from '../api/keys';

/**
 * Stats count as fresh for 2 minutes and stay cached for 5 once unused: coming back after 3 shows
 * the old figures while new ones load.
 */
const STATS_FRESH_MS = 120_000;
const STATS_KEPT_MS = 300_000;
const SETTINGS_FRESH_MS = 300_000;
const SETTINGS_KEPT_MS = 600_000;

/** The figures and the system switches, each under its own cache key. */
export function useAdminData() {
  const stats = useQuery({ queryKey: adminKeys.stats, queryFn: fetchStats, staleTime: STATS_FRESH_MS, gcTime: STATS_KEPT_MS });
  const settings = useQuery({
    queryKey: adminKeys.systemSettings,
    queryFn: fetchSystemSettings,
    staleTime: SETTINGS_FRESH_MS,
    gcTime: SETTINGS_KEPT_MS,
  });
  // Before the first answer the placeholders stand in, so callers never get undefined.
  return {
    stats: stats.data ?? LOADING_STATS,
    settings: settings.data ?? null,
    // Fetches even when the figures are still fresh.
    reloadStats: () => void stats.refetch(),
  };
}
