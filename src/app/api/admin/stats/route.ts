/*
 * Answers the admin figures computed by getAdminStats as JSON, with a 501 status set for the
 * unavailable case.
 */
import { NextResponse } from 'next/server';
import { getAdminStats } from '@/lib/admin/stats';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    failure: { log: 'Error fetching admin stats:', error: 'Failed to fetch stats', refusalsToo: true },
  },
  async ({ db }) => NextResponse.json(await getAdminStats(db)),
);
