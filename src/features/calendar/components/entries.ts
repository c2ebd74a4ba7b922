/*
 * Turns the calendar's three kinds of rows into one flat list of entries with a title and a
 * colour, and finds the booking behind a chosen entry. The prefix put before the row id links the
 * two directions: it keeps rows of different kinds apart even when their ids are equal, and the
 * lookup reads it back.
 */
import type { BookingRow, CalendarBlockRow, CalendarEventRow } from '../api/calendar';

export interface CalendarEntry {
  id: string;
  title: string;
  start: string;
  end: string;
  color: string;
}

/**
 * A status without a key here, such as `pending` or `archived`, gets `PENDING_COLOR`.
 */
const BOOKING_COLORS: Record<string, string> = {
  confirmed: '#2e7d32',
  cancelled: '#757575',
  done: '#1565c0',
};
const PENDING_COLOR = '#43a047';

/** The calendar's entries: events "E:", blocks "B:", bookings "K:" (cancelled ones stay, in grey). */
export function calendarEntries(events: CalendarEventRow[], blocks: CalendarBlockRow[], bookings: BookingRow[]): CalendarEntry[] {
  // Titles fall back with `||`, so an empty text gets the default label just as null does. The
  // order is by kind, not by time.
  return [
    ...events.map((event) => ({
      id: `E:${event.id}`,
      title: event.title || 'Événement',
      start: event.start,
      end: event.end,
      color: event.blocksAvail ? '#e53935' : '#1976d2',
    })),
    ...blocks.map((block) => ({ id: `B:${block.id}`, title: block.reason || 'Indisponible', start: block.start, end: block.end, color: '#8d6e63' })),
    ...bookings.map((booking) => ({
      id: `K:${booking.id}`,
      title: `RDV: ${booking.name}`,
      start: booking.start,
      end: booking.end,
      color: BOOKING_COLORS[booking.status] ?? PENDING_COLOR,
    })),
  ];
}

/** The booking an entry id names, when it is a booking's. */
export function bookingOfEntry(entryId: string, bookings: BookingRow[]): BookingRow | undefined {
  if (!entryId.startsWith('K:')) return undefined;
  // Drops the two characters of the prefix: `K:c42` gives `c42`. A longer prefix would need
  // another length here.
  const id = entryId.slice(2);
  return bookings.find((booking) => booking.id === id);
}
