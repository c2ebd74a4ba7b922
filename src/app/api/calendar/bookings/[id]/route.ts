/*
 * Sets the status of the booking named in the path and answers with the result of the update. The
 * id is checked first, so an empty one is refused with 400 before the body is read, and nothing
 * but `status` is taken from the checked body.
 */
import { updateBookingStatus } from '@/lib/calendar/records';
import { bookingStatusSchema } from '@/lib/calendar/record-requests';
import { CalendarRefusal, readCalendarBody } from '@/lib/calendar/refusals';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/** Only the status changes; no e-mail is sent. A missing booking and a failed write answer alike. */
export const PATCH = route<{ id: string }>(
  {
    unavailable: { message: null },
    failure: { log: '[API] Error updating booking:', status: 404, error: 'Not found or update failed', logRefusals: ['booking_not_found'] },
  },
  async ({ request, db, params }) => {
    if (!params.id) throw new CalendarRefusal(400, 'Missing id');
    const { status } = readCalendarBody(bookingStatusSchema, await readJson(request));
    return Response.json(await updateBookingStatus(db, params.id, status));
  },
);
