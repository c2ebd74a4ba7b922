// The five figures of the statistics screen, each read through the API access layer as sums and
// counts, never as whole lists.
import { getPaidRevenueByRange, getStatsCashTotal, getStatsSummary, getTicketsByStatus } from '@/lib/api';
import { monthBounds, yearBounds } from '@/lib/dates/month';
import type { StatsSummary } from '@/lib/stats/summary';
import { monthPoint, statusSlices, type MonthPoint, type StatusSlice } from '../model/figures';
import { periodBounds } from '../model/period';

const MONTHS_SHOWN = 12;

export function fetchStatsSummary(fromDate: string, toDate: string): Promise<StatsSummary> {
  return getStatsSummary(periodBounds({ fromDate, toDate }));
}

export async function fetchCashTotal(): Promise<number> {
  return (await getStatsCashTotal()).total;
}

/** The paid amount of the documents dated in the year (by issue date, else creation date). */
export async function fetchYearlyRevenue(year = new Date().getFullYear()): Promise<number> {
  const { start, end } = yearBounds(new Date(year, 0, 1));
  const summary = await getStatsSummary({ from: start.toISOString(), to: end.toISOString() });
  return summary.invoices.range.paidAmount ?? 0;
}

/**
 * The paid documents issued in each of the last twelve months, oldest first, ending with this one:
 * each from its first instant to its last, local time; one request for the twelve.
 */
export async function fetchMonthlyData(now = new Date()): Promise<MonthPoint[]> {
  const months = Array.from({ length: MONTHS_SHOWN }, (_, index) =>
    monthBounds(new Date(now.getFullYear(), now.getMonth() - (MONTHS_SHOWN - 1 - index), 1)),
  );
  const sums = await getPaidRevenueByRange(...months.map(({ start, end }) => ({ from: start.toISOString(), to: end.toISOString() })));
  return months.map(({ start }, index) => monthPoint(start, sums[index]?.total ?? 0));
}

export async function fetchTicketsByStatus(): Promise<StatusSlice[]> {
  return statusSlices(await getTicketsByStatus());
}
