// Statistics.
import type { RangeRevenue } from '@/lib/stats/monthly-revenue';
import type { StatsSummary } from '@/lib/stats/summary';
import type { StatusCount } from '@/lib/stats/tickets-by-status';
import { withQuery } from './query';
import { requestLocal } from './transport';

/**
 * Either bound may be missing; withQuery then leaves its pair out.
 */
export interface StatsRange {
  from?: string;
  to?: string;
}
/**
 * With only from set to "2024-01-01" the path ends in ?from=2024-01-01; with no range it has no
 * query at all.
 */
export const getStatsSummary = (range: StatsRange = {}) =>
  requestLocal<StatsSummary>(withQuery('/stats/summary', [['from', range.from], ['to', range.to]]));
/** The paid documents' sum of each range, in the order given. */
export const getPaidRevenueByRange = (...ranges: ReadonlyArray<{ from: string; to: string }>) =>
  requestLocal<RangeRevenue[]>(withQuery('/stats/monthly-revenue', ranges.map((range) => ['range', `${range.from}/${range.to}`] as const)));
/**
 * Takes no range, so the period given to getStatsSummary has no effect on these counts.
 */
export const getTicketsByStatus = () => requestLocal<StatusCount[]>('/stats/tickets-by-status');
export const getStatsCashTotal = () => requestLocal<{ total: number }>('/stats/cash-total');
