/*
 * Moves a ticket to the fixed status 'ready' through moveWorkOrder, without reading a request
 * body.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { moveWorkOrder } from '@/lib/workshop/status';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({}, async ({ db, params }) =>
  NextResponse.json(await moveWorkOrder(db, params.id, 'ready')),
);
