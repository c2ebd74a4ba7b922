import { sendBookingEmails } from '@/lib/calendar/booking-emails';
import { BOOKING_BODY_LIMIT, bookingRequestSchema } from '@/lib/calendar/booking-request';
import { checkBookingFlood, createBooking, type CreatedBooking } from '@/lib/calendar/bookings';
import { normalizeFrenchPhone } from '@/lib/calendar/phone';
import { listBookings } from '@/lib/calendar/records';
import { calendarFailure, readCalendarBody } from '@/lib/calendar/refusals';
import { readJson } from '@/lib/http/body';
import { requestHostKind } from '@/lib/http/booking-hosts';
import { clientAddress } from '@/lib/http/client-address';
import { route } from '@/lib/http/route';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

export const POST = route(
  { access: 'public', unavailable: { message: null }, failure: calendarFailure('[API] Error creating booking:', 'Failed to create booking') },
  async ({ request, db }) => {
    // Only the staff page, on the local address, may change the customer file; every other
    // request comes from the internet and is counted before anything of it is read.
    const staffPage = (await requestHostKind(request.headers.get('host'))) === 'local';
    if (!staffPage) checkBookingFlood(clientAddress(request));

    const body = readCalendarBody(bookingRequestSchema, await readJson(request, BOOKING_BODY_LIMIT));
    const booking = await createBooking(db, { ...body, phone: normalizeFrenchPhone(body.phone) }, { updateExisting: staffPage });
    const confirmationSent = await sendBookingEmails(db, booking);
    return Response.json({ ...booking, confirmationSent } satisfies CreatedBooking, { status: 201 });
  },
);

/** The staff list: every booking of the period, cancelled ones included. */
export const GET = route(
  { failure: calendarFailure('[API] Error fetching bookings:', 'Failed to fetch bookings') },
  async ({ request, db }) => Response.json(await listBookings(db, periodOf(request))),
);
