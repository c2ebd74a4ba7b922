'use client';

import { useQuery } from '@tanstack/react-query';
import { dashboardRevenueKeys } from '@/lib/api/shared-keys';
import { fetchIssuedInvoicesAmount, fetchPaidRevenueMonth } from '../api/loaders';

/**
 * For five minutes a new mount reuses the figure without a request; ten minutes after its last use
 * it leaves the cache.
 */
const FRESH_MS = 300_000;
const KEPT_MS = 600_000;

/** The month's revenue and the amount awaiting payment, 0 until loaded. */
export function useDashboardRevenue() {
  const paid = useQuery({ queryKey: dashboardRevenueKeys.paidMonth, queryFn: fetchPaidRevenueMonth, staleTime: FRESH_MS, gcTime: KEPT_MS });
  const issued = useQuery({ queryKey: dashboardRevenueKeys.issuedAmount, queryFn: fetchIssuedInvoicesAmount, staleTime: FRESH_MS, gcTime: KEPT_MS });
  // A read that failed with nothing cached also gives 0, and background rereads do not raise
  // `isLoading`.
  return {
    paidRevenueMonth: paid.data ?? 0,
    invoiceIssuedAmount: issued.data ?? 0,
    isLoading: paid.isLoading || issued.isLoading,
  };
}
