import type { NextRequest } from 'next/server';
import type { PeriodQuery } from '@/lib/calendar/records';

/** The `start` and `end` query parameters of the calendar lists. */
export function periodOf(request: NextRequest): PeriodQuery {
  const query = request.nextUrl.searchParams;
  return { start: query.get('start'), end: query.get('end') };
}
