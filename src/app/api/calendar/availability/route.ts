/*
 * Answers a public GET with the slots between the `start` and `end` query parameters:
 * readSlotRange turns both into a range before listSlots queries the database, and the answer is
 * wrapped as { slots }.
 */
import { listSlots, readSlotRange } from '@/lib/calendar/availability';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    access: 'public',
    // The first read makes the calendar settings row.
    writes: true,
    unavailable: { message: null },
    failure: { log: '[API] Error checking availability:', error: 'Failed to check availability' },
  },
  async ({ request, db }) => {
    const query = request.nextUrl.searchParams;
    const { from, to } = readSlotRange(query.get('start'), query.get('end'));
    return Response.json({ slots: await listSlots(db, from, to) });
  },
);
