import type { Selectable } from 'kysely';
import { rateLimit } from '@/lib/auth/rate-limit';
import type { DatabaseClient } from '@/lib/db/connection';
import { immediateTransaction } from '@/lib/db/immediate-transaction';
import type { BookingTable } from '@/lib/db/schema';
import { toStoredDate } from '@/lib/db/time';
import { AppError } from '@/lib/errors/app-errors';
import { retryAfterHeader, tooManyRequestsBody } from '@/lib/http/rate-limiter';
import { bookingHorizon, bookingRulesOf, getCalendarConfig, horizonRefusalText, readBookingHorizonMonths } from './config';
import { linkCustomer, type CustomerLinkOptions } from './customer-link';
import { CalendarRefusal } from './refusals';
import { addMinutes, countOverlappingBookings, hasBlockConflict, hasEventBlockConflict, isWithinBusinessHours } from './rules';

export type BookingRow = Selectable<BookingTable>;

/** The creation's answer: the stored booking and whether the customer's confirmation went out. */
export type CreatedBooking = BookingRow & { confirmationSent: boolean };

const FLOOD_REASON = 'Trop de demandes de réservation.';

/** A booking request from the internet past its limit: 429 with the seconds to wait, before any of it is read. */
export function checkBookingFlood(clientKey: string): void {
  const limit = rateLimit('booking:create', clientKey);
  if (limit.allowed) return;
  const { error, message = error, ...extra } = tooManyRequestsBody(FLOOD_REASON, limit.retryAfter);
  throw new AppError(message, error, 429, { extra, headers: retryAfterHeader(limit.retryAfter) });
}

export interface NewBooking {
  start: string;
  end?: string;
  name: string;
  email?: string;
  /** Normalised. */
  phone: string | null;
  bike?: string;
  description?: string;
}

/**
 * Checks a booking against the rules that make the free slots and stores it `pending`, linked to
 * its customer. The last checks (blocks, events, capacity) and the writes run in one transaction
 * that holds the write lock before counting, so two requests for the last place make one booking.
 */
export async function createBooking(
  db: DatabaseClient,
  request: NewBooking,
  options: CustomerLinkOptions & { now?: Date },
): Promise<BookingRow> {
  if (request.email === undefined && request.phone === null) throw new CalendarRefusal(400, 'Email ou téléphone FR requis');
  const rules = bookingRulesOf(await getCalendarConfig(db));
  const now = options.now ?? new Date();
  const start = new Date(request.start);
  const end = request.end !== undefined ? new Date(request.end) : addMinutes(start, rules.slotMinutes);

  if (!(start.getTime() < end.getTime())) throw new CalendarRefusal(400, 'Invalid time range');
  if (start.getTime() < now.getTime() + rules.leadTimeHours * 3_600_000) {
    throw new CalendarRefusal(400, `Lead time ${rules.leadTimeHours}h`);
  }
  const horizonMonths = await readBookingHorizonMonths(db);
  if (start.getTime() > bookingHorizon(now, horizonMonths).getTime()) throw new CalendarRefusal(400, horizonRefusalText(horizonMonths));
  const minutes = Math.round((end.getTime() - start.getTime()) / 60_000);
  if (minutes % rules.slotMinutes !== 0) {
    throw new CalendarRefusal(400, `La durée doit être un multiple de ${rules.slotMinutes} minutes`);
  }
  if (!isWithinBusinessHours(start, end, rules.hours)) throw new CalendarRefusal(400, 'Outside business hours');

  return immediateTransaction(db, async (trx) => {
    if (await hasBlockConflict(trx, start, end)) throw new CalendarRefusal(409, 'Time is blocked');
    if (await hasEventBlockConflict(trx, start, end)) throw new CalendarRefusal(409, 'Not available (internal event)');
    if ((await countOverlappingBookings(trx, start, end)) >= rules.maxConcurrent) {
      throw new CalendarRefusal(409, 'Slot already booked');
    }
    const customerId = await linkCustomer(trx, request, options);
    return trx
      .insertInto('Booking')
      .values({
        start: toStoredDate(start),
        end: toStoredDate(end),
        status: 'pending',
        name: request.name,
        email: request.email ?? null,
        phone: request.phone,
        bike: request.bike ?? null,
        description: request.description ?? null,
        customerId,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
