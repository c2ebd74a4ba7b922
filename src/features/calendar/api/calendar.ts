// The calendar screens' calls, all through the API access layer.
import {
  createCalendarBlock,
  createCalendarEvent,
  getAppointmentConfig,
  listCalendarBlocks,
  listCalendarBookings,
  listCalendarEvents,
  saveAppointmentConfig,
  updateBookingStatus,
} from '@/lib/api';
import type { AppointmentConfigAnswer } from '@/lib/calendar/appointment-config';
import type { BookingRow, CalendarBlockRow, CalendarEventRow } from '@/lib/calendar/records';

export type { AppointmentConfigAnswer, BookingRow, CalendarBlockRow, CalendarEventRow };

export interface CalendarRecords {
  events: CalendarEventRow[];
  blocks: CalendarBlockRow[];
  bookings: BookingRow[];
}

const listOr = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/** The three lists of the period, asked at once; one failure fails the whole load. */
export async function loadCalendarRecords(start: string, end: string): Promise<CalendarRecords> {
  const range = { start, end };
  const [events, blocks, bookings] = await Promise.all([
    listCalendarEvents(range),
    listCalendarBlocks(range),
    listCalendarBookings(range),
  ]);
  return { events: listOr(events), blocks: listOr(blocks), bookings: listOr(bookings) };
}

export { createCalendarBlock, createCalendarEvent, getAppointmentConfig, saveAppointmentConfig, updateBookingStatus };
