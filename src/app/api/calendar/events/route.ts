/*
 * Lists the calendar events of a period and creates new ones. Reading passes the optional `start`
 * and `end` bounds straight to the look-up, while writing checks the JSON body against the event
 * schema before anything reaches the database, then answers 201 with the stored event.
 */
import { createCalendarEvent, listCalendarEvents } from '@/lib/calendar/records';
import { calendarEventSchema } from '@/lib/calendar/record-requests';
import { calendarFailure, readCalendarBody } from '@/lib/calendar/refusals';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

/**
 * `message: null` makes the 503 given without a database client carry its error code alone.
 */
export const GET = route(
  { unavailable: { message: null }, failure: calendarFailure('[API] Error fetching calendar events:', 'Failed to fetch events') },
  async ({ request, db }) => Response.json(await listCalendarEvents(db, periodOf(request))),
);

export const POST = route(
  { unavailable: { message: null }, failure: calendarFailure('[API] Error creating calendar event:', 'Failed to create event') },
  async ({ request, db }) =>
    Response.json(await createCalendarEvent(db, readCalendarBody(calendarEventSchema, await readJson(request))), { status: 201 }),
);
