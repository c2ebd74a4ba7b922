'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchAllSettings } from '../api/settings';
import { accountKeys } from '../api/keys';

const FRESH_MS = 300_000;
const KEPT_MS = 600_000;

/** The screen's loaded settings, kept by the data cache under "accountSettings". */
export function useAccountSettings() {
  return useQuery({ queryKey: accountKeys.settings, queryFn: fetchAllSettings, staleTime: FRESH_MS, gcTime: KEPT_MS });
}
