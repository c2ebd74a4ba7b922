import { z } from 'zod';
import { createCalendarEvent, listCalendarEvents } from '@/lib/calendar/records';
import { calendarEventSchema, isOrderedPeriod } from '@/lib/calendar/record-requests';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { calendarFailure } from '../failures';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

export const GET = route(
  { unavailable: { message: null }, onError: calendarFailure('[API] Error fetching calendar events:', 'Failed to fetch events') },
  async ({ request, db }) => Response.json(await listCalendarEvents(db, periodOf(request))),
);

export const POST = route(
  { unavailable: { message: null }, onError: calendarFailure('[API] Error creating calendar event:', 'Failed to create event') },
  async ({ request, db }) => {
    const body = calendarEventSchema.safeParse(await readJson(request));
    if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
    if (!isOrderedPeriod(body.data)) return errorResponse(400, { error: 'Invalid time range' });
    return Response.json(await createCalendarEvent(db, body.data), { status: 201 });
  },
);
