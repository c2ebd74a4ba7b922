import { z } from 'zod';
import { sendBookingEmails } from '@/lib/calendar/booking-emails';
import { BOOKING_BODY_LIMIT, bookingRequestSchema } from '@/lib/calendar/booking-request';
import { BookingRefusal, createBooking } from '@/lib/calendar/bookings';
import { normalizeFrenchPhone } from '@/lib/calendar/phone';
import { listBookings } from '@/lib/calendar/records';
import { AppError, errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { requestHostKind } from '@/lib/http/booking-hosts';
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

export const POST = route({ access: 'public', unavailable: { message: null }, onError: bookingFailure }, async ({ request, db }) => {
  const body = bookingRequestSchema.safeParse(await readJson(request, BOOKING_BODY_LIMIT));
  if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
  const phone = normalizeFrenchPhone(body.data.phone);
  if (body.data.email === undefined && phone === null) return errorResponse(400, { error: 'Email ou téléphone FR requis' });

  // Only the staff page, on the local address, may change the customer file.
  const staffPage = (await requestHostKind(request.headers.get('host'))) === 'local';
  const booking = await createBooking(db, { ...body.data, phone }, { updateExisting: staffPage });
  await sendBookingEmails(db, booking);
  return Response.json(booking, { status: 201 });
});

/** The staff list: every booking of the period, cancelled ones included. */
export const GET = route(
  { form: 'unauthorized', onError: calendarFailure('[API] Error fetching bookings:', 'Failed to fetch bookings') },
  async ({ request, db }) => Response.json(await listBookings(db, periodOf(request))),
);
