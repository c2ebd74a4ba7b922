import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { parseDateParam } from '@/lib/stats/date-param';
import { paidRevenueByRange, type StoredRange } from '@/lib/stats/monthly-revenue';

export const dynamic = 'force-dynamic';

const MAX_RANGES = 24;

/** `from/to` (two ISO 8601 instants) in the stored form; null when either is not a date. */
function readRange(text: string): StoredRange | null {
  const [from, to, extra] = text.split('/').map(parseDateParam);
  return from && to && extra === undefined ? { from: from.toISOString(), to: to.toISOString() } : null;
}

// Each `range` parameter one period, answered in the order given.
export const GET = route({ context: 'GET /api/stats/monthly-revenue' }, async ({ request, db }) => {
  const texts = request.nextUrl.searchParams.getAll('range');
  const ranges = texts.map(readRange).filter((range) => range !== null);
  if (ranges.length === 0 || ranges.length > MAX_RANGES || ranges.length < texts.length) {
    return errorResponse(400, { error: 'invalid_input', message: `De 1 à ${MAX_RANGES} périodes "range" attendues, chacune deux dates ISO 8601 séparées par "/"` });
  }
  return NextResponse.json(await paidRevenueByRange(db, ranges));
});
