'use client';

import { useSearchParams } from 'next/navigation';
import { DEFAULT_TARGET } from '@/lib/session/keys';
import { safeNextTarget } from '@/lib/session/guard';

/** Where the screen goes after success: an in-app `next`, else the dashboard. */
export function useNextTarget(): string {
  const next = useSearchParams().get('next');
  if (typeof window === 'undefined') return next ? safeNextTarget(next, 'http://localhost') : DEFAULT_TARGET;
  return safeNextTarget(next, window.location.origin);
}
