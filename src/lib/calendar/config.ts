import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { CalendarConfigTable } from '@/lib/db/schema';
import { readGlobalSetting } from '@/lib/settings/global-settings';
import { parseBusinessHours, type BusinessHours } from './rules';

export type CalendarConfigRow = Selectable<CalendarConfigTable>;

/** The weekly table the configuration row starts with. */
export const DEFAULT_BUSINESS_HOURS: BusinessHours = {
  '0': [],
  '1': [{ start: '14:00', end: '18:00' }],
  '2': [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '18:00' }],
  '3': [{ start: '09:00', end: '13:00' }],
  '4': [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '18:00' }],
  '5': [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '18:00' }],
  '6': [{ start: '09:00', end: '17:00' }],
};

const CONFIG_ID = 1;

function readConfig(db: Executor): Promise<CalendarConfigRow | undefined> {
  return db.selectFrom('CalendarConfig').selectAll().where('id', '=', CONFIG_ID).executeTakeFirst();
}

/** The booking rules (row 1), created with the defaults on first use; two first requests make one row. */
export async function getCalendarConfig(db: Executor): Promise<CalendarConfigRow> {
  const existing = await readConfig(db);
  if (existing) return existing;
  await db
    .insertInto('CalendarConfig')
    .values({
      id: CONFIG_ID,
      timezone: 'Europe/Paris',
      slotMinutes: 60,
      leadTimeHours: 6,
      maxConcurrent: 1,
      saturdayByAppt: true,
      businessHours: JSON.stringify(DEFAULT_BUSINESS_HOURS),
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const created = await readConfig(db);
  if (!created) throw new Error('Calendar configuration row missing after creation');
  return created;
}

/** What the rules work with: 0 or nothing stands for 60-minute slots, 6 hours' notice, 1 place. */
export interface BookingRules {
  slotMinutes: number;
  leadTimeHours: number;
  maxConcurrent: number;
  hours: BusinessHours;
}

export function bookingRulesOf(config: CalendarConfigRow): BookingRules {
  return {
    slotMinutes: config.slotMinutes || 60,
    leadTimeHours: config.leadTimeHours || 6,
    maxConcurrent: config.maxConcurrent || 1,
    hours: parseBusinessHours(config.businessHours),
  };
}

/** Shop-wide setting: how many months ahead a booking may be taken (whole number; 0 or unreadable gives 6). */
export const BOOKING_HORIZON_KEY = 'booking.horizonMonths';
export const DEFAULT_BOOKING_HORIZON_MONTHS = 6;

export async function readBookingHorizonMonths(db: Executor): Promise<number> {
  const months = Number(await readGlobalSetting(db, BOOKING_HORIZON_KEY));
  return Number.isInteger(months) && months > 0 ? months : DEFAULT_BOOKING_HORIZON_MONTHS;
}

/** The last instant a booking may start: `months` calendar months after now. */
export function bookingHorizon(now: Date, months: number): Date {
  const horizon = new Date(now);
  horizon.setMonth(horizon.getMonth() + months);
  return horizon;
}

export function horizonRefusalText(months: number): string {
  return `Réservation possible au plus ${months} mois à l'avance`;
}
