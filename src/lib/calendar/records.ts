/*
 * Lists, updates and creates calendar records through the executor the caller passes in. The three
 * lists share one overlap query and differ only in table and row type. Creation checks the order
 * of the bounds first, then converts them with toStoredDate, so a refused period writes nothing.
 * Refusals are thrown as CalendarRefusal with the status to answer.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { CalendarBlockTable, CalendarEventTable } from '@/lib/db/schema';
import { toStoredDate } from '@/lib/db/time';
import type { BookingRow, CreatedBooking } from './bookings';
import { isOrderedPeriod, type BookingStatus, type NewCalendarBlock, type NewCalendarEvent } from './record-requests';
import { CalendarRefusal } from './refusals';

export type CalendarEventRow = Selectable<CalendarEventTable>;
export type CalendarBlockRow = Selectable<CalendarBlockTable>;
export type { BookingRow, CreatedBooking };

/** The query's period; without both bounds every record is listed. */
export interface PeriodQuery {
  start?: string | null;
  end?: string | null;
}

type PeriodTable = 'Booking' | 'CalendarEvent' | 'CalendarBlock';

/**
 * The records that overlap the period (touching ones left out), earliest start first, whatever
 * their status. A bound that is not a date throws.
 */
function listInPeriod<T extends PeriodTable>(db: Executor, table: T, period: PeriodQuery) {
  // Widening the table name to the union gives one query type for all three tables; the exported
  // lists cast the rows back to their own type.
  let query = db.selectFrom(table as PeriodTable).selectAll();
  // One bound alone, or an empty one, filters nothing.
  if (period.start && period.end) {
    // For a period 10:00-11:00, a record 09:00-10:00 is left out because its end is not after
    // 10:00, while 10:30-12:00 is kept.
    query = query.where('start', '<', toStoredDate(period.end)).where('end', '>', toStoredDate(period.start));
  }
  // The id settles equal starts, so the order stays the same from one call to the next.
  return query.orderBy('start', 'asc').orderBy('id', 'asc').execute();
}

export async function listBookings(db: Executor, period: PeriodQuery): Promise<BookingRow[]> {
  return (await listInPeriod(db, 'Booking', period)) as BookingRow[];
}

export async function listCalendarEvents(db: Executor, period: PeriodQuery): Promise<CalendarEventRow[]> {
  return (await listInPeriod(db, 'CalendarEvent', period)) as CalendarEventRow[];
}

export async function listCalendarBlocks(db: Executor, period: PeriodQuery): Promise<CalendarBlockRow[]> {
  return (await listInPeriod(db, 'CalendarBlock', period)) as CalendarBlockRow[];
}

/** The booking with its new status (unchanged without one); undefined when no booking has the id. */
export async function updateBookingStatus(db: Executor, id: string, status: BookingStatus | undefined): Promise<BookingRow> {
  // Without a status this is a plain read. Otherwise the update returns the changed row itself,
  // and an unknown id matches no row, which leads to the 404 below.
  const booking =
    status === undefined
      ? await db.selectFrom('Booking').selectAll().where('id', '=', id).executeTakeFirst()
      : await db.updateTable('Booking').set({ status }).where('id', '=', id).returningAll().executeTakeFirst();
  if (!booking) throw new CalendarRefusal(404, 'Not found or update failed', 'booking_not_found');
  return booking;
}

const unorderedPeriod = () => new CalendarRefusal(400, 'Invalid time range');

export async function createCalendarEvent(db: Executor, event: NewCalendarEvent): Promise<CalendarEventRow> {
  if (!isOrderedPeriod(event)) throw unorderedPeriod();
  // An event sent without blocksAvail is stored as blocking, so hasEventBlockConflict counts it
  // unless it is cancelled. An explicit false is kept, since ?? replaces only null and undefined.
  return db
    .insertInto('CalendarEvent')
    .values({
      title: event.title,
      description: event.description ?? null,
      start: toStoredDate(event.start),
      end: toStoredDate(event.end),
      status: event.status ?? 'planned',
      blocksAvail: event.blocksAvail ?? true,
      color: event.color ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createCalendarBlock(db: Executor, block: NewCalendarBlock): Promise<CalendarBlockRow> {
  if (!isOrderedPeriod(block)) throw unorderedPeriod();
  return db
    .insertInto('CalendarBlock')
    .values({ reason: block.reason ?? null, start: toStoredDate(block.start), end: toStoredDate(block.end) })
    .returningAll()
    .executeTakeFirstOrThrow();
}
