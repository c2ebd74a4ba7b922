/*
 * Lists the calendar blocks of the period read from the request, and creates a block from a JSON
 * body. On POST the body is read, then checked against the schema, and only then handed to the
 * insert, so a throw in either step prevents the write.
 */
import { createCalendarBlock, listCalendarBlocks } from '@/lib/calendar/records';
import { calendarBlockSchema } from '@/lib/calendar/record-requests';
import { calendarFailure, readCalendarBody } from '@/lib/calendar/refusals';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { periodOf } from '../period';

export const dynamic = 'force-dynamic';

export const GET = route(
  { unavailable: { message: null }, failure: calendarFailure('[API] Error fetching calendar blocks:', 'Failed to fetch blocks') },
  async ({ request, db }) => Response.json(await listCalendarBlocks(db, periodOf(request))),
);

export const POST = route(
  { unavailable: { message: null }, failure: calendarFailure('[API] Error creating calendar block:', 'Failed to create block') },
  async ({ request, db }) =>
    Response.json(await createCalendarBlock(db, readCalendarBody(calendarBlockSchema, await readJson(request))), { status: 201 }),
);
