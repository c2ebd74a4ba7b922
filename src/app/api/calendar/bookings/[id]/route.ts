import { z } from 'zod';
import { updateBookingStatus } from '@/lib/calendar/records';
import { bookingStatusSchema } from '@/lib/calendar/record-requests';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function notFound(error?: unknown): Response {
  logger.error('[API] Error updating booking:', { error: error === undefined ? 'Booking not found' : errorMessage(error) });
  return errorResponse(404, { error: 'Not found or update failed' });
}

/** Only the status changes; no e-mail is sent. */
export const PATCH = route<{ id: string }>({ unavailable: { message: null } }, async ({ request, db, params }) => {
  if (!params.id) return errorResponse(400, { error: 'Missing id' });
  const body = bookingStatusSchema.safeParse(await readJson(request));
  if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
  try {
    const booking = await updateBookingStatus(db, params.id, body.data.status);
    return booking ? Response.json(booking) : notFound();
  } catch (error) {
    return notFound(error);
  }
});
