// The workshop calendar: events, blocks and bookings over a time range.
import type { BookingRow, CalendarBlockRow, CalendarEventRow } from '@/lib/calendar/records';
import { segment, withQuery } from './query';
import { authorizedFetch, requestLocal } from './transport';
import { type Fields, type Id, post, patch } from './bodies';

export interface TimeRange {
  start: string | Date;
  end: string | Date;
}
const instant = (value: string | Date) => (value instanceof Date ? value.toISOString() : value);
/** A calendar path with its time range. */
export const inRange = (path: string, range: TimeRange) =>
  withQuery(path, [['start', instant(range.start)], ['end', instant(range.end)]]);

export const listCalendarEvents = (range: TimeRange) => requestLocal<CalendarEventRow[]>(inRange('/calendar/events', range));
export const listCalendarBlocks = (range: TimeRange) => requestLocal<CalendarBlockRow[]>(inRange('/calendar/blocks', range));
export const listCalendarBookings = (range: TimeRange) => requestLocal<BookingRow[]>(inRange('/calendar/bookings', range));
export const createCalendarEvent = (fields: Fields) => requestLocal<CalendarEventRow>('/calendar/events', post(fields));
export const createCalendarBlock = (fields: Fields) => requestLocal<CalendarBlockRow>('/calendar/blocks', post(fields));
export const updateBookingStatus = (id: Id, status: string) =>
  requestLocal<BookingRow>(`/calendar/bookings/${segment(id)}`, patch({ status }));

/** The bookings' answer as it came, or null on a refusal: a refused read never ends the session. */
export async function readCalendarBookings(range: TimeRange): Promise<unknown> {
  const response = await authorizedFetch(`/api${inRange('/calendar/bookings', range)}`);
  return response.ok ? response.json() : null;
}
