/*
 * Serves the pending counts as JSON, computed by pendingCounts from the database on each request.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { pendingCounts } from '@/lib/notifications/pending';

export const dynamic = 'force-dynamic';

export const GET = route({ context: 'notifications' }, async ({ db }) => NextResponse.json(await pendingCounts(db)));
