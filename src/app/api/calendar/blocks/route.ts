import { z } from 'zod';
import { createCalendarBlock, listCalendarBlocks } from '@/lib/calendar/records';
import { calendarBlockSchema, isOrderedPeriod } from '@/lib/calendar/record-requests';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { calendarFailure } from '../failures';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

export const GET = route(
  { unavailable: { message: null }, onError: calendarFailure('[API] Error fetching calendar blocks:', 'Failed to fetch blocks') },
  async ({ request, db }) => Response.json(await listCalendarBlocks(db, periodOf(request))),
);

export const POST = route(
  { unavailable: { message: null }, onError: calendarFailure('[API] Error creating calendar block:', 'Failed to create block') },
  async ({ request, db }) => {
    const body = calendarBlockSchema.safeParse(await readJson(request));
    if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
    if (!isOrderedPeriod(body.data)) return errorResponse(400, { error: 'Invalid time range' });
    return Response.json(await createCalendarBlock(db, body.data), { status: 201 });
  },
);
