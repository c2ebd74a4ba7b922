import { route } from '@/lib/http/route';
import { parseDateParam } from '@/lib/stats/date-param';
import { statsSummary } from '@/lib/stats/summary';

export const dynamic = 'force-dynamic';

// Without a database the read fails like any other: 500, never a partial summary.
export const GET = route({ unavailable: 'fail', context: 'GET /api/stats/summary' }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const period = { from: parseDateParam(query.get('from')), to: parseDateParam(query.get('to')) };
  return Response.json(await statsSummary(db, period));
});
