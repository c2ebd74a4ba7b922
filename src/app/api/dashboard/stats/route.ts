import { NextResponse } from 'next/server';
import { dashboardStats, readDashboardBounds } from '@/lib/dashboard/figures';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({}, async ({ request, db }) => NextResponse.json(await dashboardStats(db, readDashboardBounds(request.nextUrl.searchParams))));
