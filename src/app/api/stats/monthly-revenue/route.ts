import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { paidRevenueByRange, readRanges } from '@/lib/stats/monthly-revenue';

export const dynamic = 'force-dynamic';

// Each `range` parameter one period, answered in the order given.
export const GET = route({ context: 'GET /api/stats/monthly-revenue' }, async ({ request, db }) =>
  NextResponse.json(await paidRevenueByRange(db, readRanges(request.nextUrl.searchParams.getAll('range')))),
);
