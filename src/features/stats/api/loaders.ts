// The five figures of the statistics screen, each read through the API access layer.
import { getStatsSummary, listCashRegisterEntries, listInvoices, searchWorkOrders } from '@/lib/api';
import { monthBounds, yearBounds } from '@/lib/dates/month';
import type { StatsSummary } from '@/lib/stats/summary';
import { cashTotal, monthPoint, statusSlices, type MonthPoint, type StatusSlice } from '../figures';
import { periodBounds } from '../period';

const MONTHS_SHOWN = 12;

export function fetchStatsSummary(fromDate: string, toDate: string): Promise<StatsSummary> {
  return getStatsSummary(periodBounds({ fromDate, toDate }));
}

export async function fetchCashTotal(): Promise<number> {
  return cashTotal(await listCashRegisterEntries());
}

/** The paid amount of the documents dated in the year (by issue date, else creation date). */
export async function fetchYearlyRevenue(year = new Date().getFullYear()): Promise<number> {
  const { start, end } = yearBounds(new Date(year, 0, 1));
  const summary = await getStatsSummary({ from: start.toISOString(), to: end.toISOString() });
  return summary.invoices.range.paidAmount ?? 0;
}

/**
 * The paid documents issued in each of the last twelve months, oldest first, ending with this one.
 * One request after the other; any failure fails the whole line.
 */
export async function fetchMonthlyData(now = new Date()): Promise<MonthPoint[]> {
  const points: MonthPoint[] = [];
  for (let back = MONTHS_SHOWN - 1; back >= 0; back -= 1) {
    const { start, end } = monthBounds(new Date(now.getFullYear(), now.getMonth() - back, 1));
    const documents = await listInvoices({ status: 'paid', from: start.toISOString(), to: end.toISOString() });
    points.push(monthPoint(start, documents));
  }
  return points;
}

export async function fetchTicketsByStatus(): Promise<StatusSlice[]> {
  return statusSlices(await searchWorkOrders());
}
