import type { Executor } from '@/lib/db/executor';
import { toStoredDate } from '@/lib/db/time';

/** One open interval of a weekday, as "HH:MM" texts. */
export interface BusinessInterval {
  start: string;
  end: string;
}

/** The open intervals of each weekday, keyed "0" (Sunday) to "6" (Saturday). */
export type BusinessHours = Record<string, BusinessInterval[]>;

const WEEKDAYS = ['0', '1', '2', '3', '4', '5', '6'] as const;

function closedWeek(): BusinessHours {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, []]));
}

function isInterval(value: unknown): value is BusinessInterval {
  if (value === null || typeof value !== 'object') return false;
  const { start, end } = value as Record<string, unknown>;
  return typeof start === 'string' && typeof end === 'string';
}

/** The weekly table of a stored `businessHours` text; empty or unreadable text closes every day. */
export function parseBusinessHours(text: string | null | undefined): BusinessHours {
  const week = closedWeek();
  if (!text) return week;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return week;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return week;
  for (const day of WEEKDAYS) {
    const intervals = (parsed as Record<string, unknown>)[day];
    if (Array.isArray(intervals)) week[day] = intervals.filter(isInterval);
  }
  return week;
}

/** "09:30" → 570. A text that does not read as hours and minutes gives NaN, which no test passes. */
export function toMinutes(time: string): number {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * 60_000);
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function minuteOfDay(instant: Date): number {
  return instant.getHours() * 60 + instant.getMinutes();
}

/** The period lies inside one open interval of its local day (both bounds included). */
export function isWithinBusinessHours(start: Date, end: Date, hours: BusinessHours): boolean {
  if (!(end.getTime() > start.getTime())) return false;
  if (!sameLocalDate(start, end)) return false;
  const intervals = hours[String(start.getDay())] ?? [];
  const from = minuteOfDay(start);
  const to = minuteOfDay(end);
  return intervals.some((interval) => toMinutes(interval.start) <= from && to <= toMinutes(interval.end));
}

/** Half-open periods overlap when each starts strictly before the other ends. */
export function overlaps(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && bStart < aEnd;
}

// Stored instants share one ISO form, so comparing the texts compares the times.
function bounds(start: Date, end: Date): [string, string] {
  return [toStoredDate(start), toStoredDate(end)];
}

export const COUNTING_STATUSES = ['pending', 'confirmed'] as const;

export async function hasBlockConflict(db: Executor, start: Date, end: Date): Promise<boolean> {
  const [from, to] = bounds(start, end);
  const row = await db
    .selectFrom('CalendarBlock')
    .select('id')
    .where('start', '<', to)
    .where('end', '>', from)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasEventBlockConflict(db: Executor, start: Date, end: Date): Promise<boolean> {
  const [from, to] = bounds(start, end);
  const row = await db
    .selectFrom('CalendarEvent')
    .select('id')
    .where('blocksAvail', '=', true)
    .where('status', '!=', 'cancelled')
    .where('start', '<', to)
    .where('end', '>', from)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function countOverlappingBookings(db: Executor, start: Date, end: Date): Promise<number> {
  const [from, to] = bounds(start, end);
  const row = await db
    .selectFrom('Booking')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', 'in', COUNTING_STATUSES)
    .where('start', '<', to)
    .where('end', '>', from)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
