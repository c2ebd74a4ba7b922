// The period the screen shows: two date fields of local calendar days, sent as UTC instants.
import type { StatsRange } from '@/lib/api';
import { fieldDay, isoLocalDay } from '@/lib/dates/local-input';
import { monthBounds } from '@/lib/dates/month';

export interface PeriodFields {
  fromDate: string;
  toDate: string;
}

/** The first and last day of the current month. */
export function currentMonthPeriod(now = new Date()): PeriodFields {
  const { start, end } = monthBounds(now);
  return { fromDate: isoLocalDay(start), toDate: isoLocalDay(end) };
}

/** From 00:00:00.000 of the first day to 23:59:59.999 of the last; a field without a day leaves its side open. */
export function periodBounds({ fromDate, toDate }: PeriodFields): StatsRange {
  const first = fieldDay(fromDate);
  const last = fieldDay(toDate);
  last?.setHours(23, 59, 59, 999);
  return { ...(first && { from: first.toISOString() }), ...(last && { to: last.toISOString() }) };
}
