/*
 * Answers GET with the catalogue statistics computed for the user that the route wrapper passes
 * in.
 */
import { NextResponse } from 'next/server';
import { catalogStats } from '@/lib/catalog/stats';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: { log: '[GET /api/catalog/stats] Error', error: 'stats_failed', text: 'error' } }, async ({ db, user }) =>
  NextResponse.json(await catalogStats(db, user)),
);
