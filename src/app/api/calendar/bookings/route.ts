import { z } from 'zod';
import { rateLimit } from '@/lib/auth/rate-limit';
import { sendBookingEmails } from '@/lib/calendar/booking-emails';
import { BOOKING_BODY_LIMIT, bookingRequestSchema } from '@/lib/calendar/booking-request';
import { BookingRefusal, createBooking, type CreatedBooking } from '@/lib/calendar/bookings';
import { normalizeFrenchPhone } from '@/lib/calendar/phone';
import { listBookings } from '@/lib/calendar/records';
import { AppError, errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { requestHostKind } from '@/lib/http/booking-hosts';
import { clientAddress } from '@/lib/http/client-address';
import { tooManyRequests } from '@/lib/http/rate-limiter';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { calendarFailure } from '../failures';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

function bookingFailure(error: unknown): Response {
  if (error instanceof BookingRefusal) return errorResponse(error.status, { error: error.message });
  // The body readers' own refusals (too large, wrong type) keep their status.
  if (error instanceof AppError && error.statusCode < 500 && !(error instanceof InvalidJsonError)) {
    return errorResponse(error.statusCode, { error: error.code, message: error.message });
  }
  logger.error('[API] Error creating booking:', { error: errorMessage(error) });
  return errorResponse(500, { error: 'Failed to create booking' });
}

const FLOOD_REASON = 'Trop de demandes de réservation.';

export const POST = route({ access: 'public', unavailable: { message: null }, onError: bookingFailure }, async ({ request, db }) => {
  // Only the staff page, on the local address, may change the customer file; every other
  // request comes from the internet and is counted before anything of it is read.
  const staffPage = (await requestHostKind(request.headers.get('host'))) === 'local';
  if (!staffPage) {
    const limit = rateLimit('booking:create', clientAddress(request));
    if (!limit.allowed) return tooManyRequests(FLOOD_REASON, limit.retryAfter);
  }

  const body = bookingRequestSchema.safeParse(await readJson(request, BOOKING_BODY_LIMIT));
  if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
  const phone = normalizeFrenchPhone(body.data.phone);
  if (body.data.email === undefined && phone === null) return errorResponse(400, { error: 'Email ou téléphone FR requis' });

  const booking = await createBooking(db, { ...body.data, phone }, { updateExisting: staffPage });
  const confirmationSent = await sendBookingEmails(db, booking);
  return Response.json({ ...booking, confirmationSent } satisfies CreatedBooking, { status: 201 });
});

/** The staff list: every booking of the period, cancelled ones included. */
export const GET = route(
  { onError: calendarFailure('[API] Error fetching bookings:', 'Failed to fetch bookings') },
  async ({ request, db }) => Response.json(await listBookings(db, periodOf(request))),
);
