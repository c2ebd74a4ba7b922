'use client';

import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { StatsSummary } from '@/lib/stats/summary';
import { fetchCashTotal, fetchMonthlyData, fetchStatsSummary, fetchTicketsByStatus, fetchYearlyRevenue } from '../api/loaders';
import { statsKeys } from '../api/keys';
import type { MonthPoint, StatusSlice } from '../model/figures';

/**
 * Runs five independent queries and merges them into one object with values, loading flags and
 * errors. Until a query has data, its value falls back to null, 0 or an empty list, so the screen
 * can render at once. The KPIs are not fetched: they are derived from the summary and change only
 * with it.
 */
const SECOND = 1000;
/**
 * Shared empty lists keep the same reference on every render without data; an inline [] would look
 * like a changed prop each time.
 */
const NO_POINTS: MonthPoint[] = [];
const NO_SLICES: StatusSlice[] = [];

/**
 * All three are null until the summary has loaded. paidAmount and monthlyRevenue carry the same
 * number.
 */
export interface StatsKpis {
  ticketsDelivered: number | null;
  paidAmount: number | null;
  monthlyRevenue: number | null;
}

/** The five cached figures of the statistics screen; only the summary depends on the period. */
export function useStatsData(fromDate: string, toDate: string) {
  const year = new Date().getFullYear();
  // The dates are part of the key, so each period has its own cache entry. Returning to a period
  // fetched less than 120 seconds ago reuses its entry without a request.
  const summary = useQuery({
    queryKey: statsKeys.summary(fromDate, toDate),
    queryFn: () => fetchStatsSummary(fromDate, toDate),
    staleTime: 120 * SECOND,
    gcTime: 300 * SECOND,
  });
  const cashTotal = useQuery({ queryKey: statsKeys.cashTotal, queryFn: () => fetchCashTotal(), staleTime: 60 * SECOND, gcTime: 300 * SECOND });
  const yearlyRevenue = useQuery({
    queryKey: statsKeys.yearlyRevenue(year),
    queryFn: () => fetchYearlyRevenue(year),
    staleTime: 300 * SECOND,
    gcTime: 600 * SECOND,
  });
  const monthlyData = useQuery({ queryKey: statsKeys.monthlyData, queryFn: () => fetchMonthlyData(), staleTime: 300 * SECOND, gcTime: 600 * SECOND });
  const ticketsByStatus = useQuery({
    queryKey: statsKeys.ticketsByStatus,
    queryFn: fetchTicketsByStatus,
    staleTime: 120 * SECOND,
    gcTime: 300 * SECOND,
  });

  const summaryValue: StatsSummary | null = summary.data ?? null;
  const kpis = useMemo<StatsKpis>(() => {
    // Only null or undefined becomes null here, so a paid amount of 0 stays 0.
    const paid = summaryValue?.invoices.range.paidAmount ?? null;
    return { ticketsDelivered: summaryValue?.workOrders.deliveredInRange ?? null, paidAmount: paid, monthlyRevenue: paid };
  }, [summaryValue]);
  // Grouped so that the overall isLoading is true while at least one of the five is on its first
  // load. A refetch over existing data does not count.
  const queries = { summary, cashTotal, yearlyRevenue, monthlyData, ticketsByStatus };
  const { refetch } = summary;

  return {
    year,
    summary: summaryValue,
    cashTotal: cashTotal.data ?? 0,
    yearlyRevenue: yearlyRevenue.data ?? 0,
    monthlyData: monthlyData.data ?? NO_POINTS,
    ticketsByStatus: ticketsByStatus.data ?? NO_SLICES,
    kpis,
    loading: {
      summary: summary.isLoading,
      cashTotal: cashTotal.isLoading,
      yearlyRevenue: yearlyRevenue.isLoading,
      monthlyData: monthlyData.isLoading,
      ticketsByStatus: ticketsByStatus.isLoading,
    },
    errors: {
      summary: summary.error,
      cashTotal: cashTotal.error,
      yearlyRevenue: yearlyRevenue.error,
      monthlyData: monthlyData.error,
      ticketsByStatus: ticketsByStatus.error,
    },
    // The wrapper keeps a click event from reaching refetch as its options, and drops the promise.
    // refetch ignores staleTime, so it asks the server even for fresh data.
    refetchSummary: () => void refetch(),
    isLoading: Object.values(queries).some((query) => query.isLoading),
  };
}
