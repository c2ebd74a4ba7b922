import { NextResponse } from 'next/server';
import { getAdminStats } from '@/lib/admin/stats';
import { failureAnswer, route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    onError: failureAnswer('Error fetching admin stats:', { error: 'Failed to fetch stats' }),
  },
  async ({ db }) => NextResponse.json(await getAdminStats(db)),
);
