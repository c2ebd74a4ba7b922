import { NextResponse } from 'next/server';
import { dashboardStats } from '@/lib/dashboard/figures';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { parseDateParam } from '@/lib/stats/date-param';

export const dynamic = 'force-dynamic';

// The window sends its local month and cut-off as instants: the server never guesses the shop's calendar.
export const GET = route({}, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const [monthStart, monthEnd, activeSince] = ['monthStart', 'monthEnd', 'activeSince'].map((name) => parseDateParam(query.get(name)));
  if (!monthStart || !monthEnd || !activeSince) {
    return errorResponse(400, { error: 'invalid_input', message: 'monthStart, monthEnd et activeSince doivent être des dates ISO 8601' });
  }
  return NextResponse.json(await dashboardStats(db, { monthStart, monthEnd, activeSince }));
});
