/*
 * Moves a ticket to the status named in the JSON body, which statusTarget turns into a target
 * before moveWorkOrder runs.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { moveWorkOrder, statusTarget } from '@/lib/workshop/status';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({}, async ({ request, db, params }) => {
  const { status } = await readJsonObject(request);
  return NextResponse.json(await moveWorkOrder(db, params.id, statusTarget(status)));
});
