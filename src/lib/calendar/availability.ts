import type { Executor } from '@/lib/db/executor';
import { toStoredDate } from '@/lib/db/time';
import { bookingHorizon, bookingRulesOf, getCalendarConfig, readBookingHorizonMonths } from './config';
import { CalendarRefusal } from './refusals';
import { addMinutes, COUNTING_STATUSES, isWithinBusinessHours, overlaps } from './rules';

export interface Slot {
  start: string;
  end: string;
  available: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Open to anyone: one request may not make the server walk more than two months of slots. */
const MAX_RANGE_MS = 62 * DAY_MS;

/** The range the query asks, `start` strictly before `end` and at most two months long; refused otherwise. */
export function readSlotRange(startText: string | null, endText: string | null): { from: Date; to: Date } {
  if (!startText || !endText) throw new CalendarRefusal(400, 'Missing start/end');
  const from = new Date(startText);
  const to = new Date(endText);
  const length = to.getTime() - from.getTime();
  if (!(length > 0) || length > MAX_RANGE_MS) throw new CalendarRefusal(400, 'Invalid range');
  return { from, to };
}

interface Period {
  start: number;
  end: number;
}

function periods(rows: Array<{ start: string; end: string }>): Period[] {
  return rows.map((row) => ({ start: Date.parse(row.start), end: Date.parse(row.end) }));
}

/** The blocks, blocking events and counting bookings that touch the range, read once. */
async function loadTakenPeriods(db: Executor, from: Date, to: Date) {
  const [start, end] = [toStoredDate(from), toStoredDate(to)];
  const [blocks, events, bookings] = await Promise.all([
    db.selectFrom('CalendarBlock').select(['start', 'end']).where('start', '<', end).where('end', '>', start).execute(),
    db
      .selectFrom('CalendarEvent')
      .select(['start', 'end'])
      .where('blocksAvail', '=', true)
      .where('status', '!=', 'cancelled')
      .where('start', '<', end)
      .where('end', '>', start)
      .execute(),
    db
      .selectFrom('Booking')
      .select(['start', 'end'])
      .where('status', 'in', COUNTING_STATUSES)
      .where('start', '<', end)
      .where('end', '>', start)
      .execute(),
  ]);
  return { blocks: periods(blocks), events: periods(events), bookings: periods(bookings) };
}

function localDayBounds(instant: Date): { dayStart: number; dayEnd: number } {
  const dayStart = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
  const dayEnd = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), 23, 59, 59, 999);
  return { dayStart: dayStart.getTime(), dayEnd: dayEnd.getTime() };
}

/**
 * The candidate slots from `from` to `to`: the first day's grid counted from `from` itself, later
 * days' from local midnight, the day cursor moving in steps of 24 hours. Slots inside the lead time,
 * beyond the booking horizon or outside business hours are left out; the others carry whether the
 * period can take a booking.
 */
export async function listSlots(db: Executor, from: Date, to: Date, now = new Date()): Promise<Slot[]> {
  const rules = bookingRulesOf(await getCalendarConfig(db));
  const taken = await loadTakenPeriods(db, from, to);
  const leadMs = rules.leadTimeHours * 3_600_000;
  const horizon = bookingHorizon(now, await readBookingHorizonMonths(db)).getTime();
  const S = from.getTime();
  const E = to.getTime();
  const slots: Slot[] = [];
  let walkedDayStart: number | undefined;

  for (let day = S; day < E; day += DAY_MS) {
    const { dayStart, dayEnd } = localDayBounds(new Date(day));
    // Around the autumn clock change a 24-hour step can land on the same local date twice.
    if (dayStart === walkedDayStart) continue;
    walkedDayStart = dayStart;
    let cursor = Math.max(dayStart, S);
    while (cursor < dayEnd && cursor < E) {
      const start = new Date(cursor);
      const end = addMinutes(start, rules.slotMinutes);
      cursor = end.getTime();
      if (cursor > E) break;
      if (start.getTime() - now.getTime() < leadMs) continue;
      if (start.getTime() > horizon) break;
      if (!isWithinBusinessHours(start, end, rules.hours)) continue;
      const hit = (period: Period) => overlaps(period.start, period.end, start.getTime(), end.getTime());
      const available =
        !taken.blocks.some(hit) && !taken.events.some(hit) && taken.bookings.filter(hit).length < rules.maxConcurrent;
      slots.push({ start: start.toISOString(), end: end.toISOString(), available });
    }
  }
  return slots;
}
