import { listSlots } from '@/lib/calendar/availability';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

/** A public route: one request may not make the server walk more than two months of slots. */
const MAX_RANGE_MS = 62 * 24 * 60 * 60 * 1000;

export const GET = route(
  {
    access: 'public',
    // The first read makes the calendar settings row.
    writes: true,
    unavailable: { message: null },
    onError: (error) => {
      logger.error('[API] Error checking availability:', { error: errorMessage(error) });
      return errorResponse(500, { error: 'Failed to check availability' });
    },
  },
  async ({ request, db }) => {
    const query = request.nextUrl.searchParams;
    const startText = query.get('start');
    const endText = query.get('end');
    if (!startText || !endText) return errorResponse(400, { error: 'Missing start/end' });
    const start = new Date(startText);
    const end = new Date(endText);
    const length = end.getTime() - start.getTime();
    if (!(length > 0) || length > MAX_RANGE_MS) return errorResponse(400, { error: 'Invalid range' });
    return Response.json({ slots: await listSlots(db, start, end) });
  },
);
