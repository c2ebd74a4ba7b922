import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { moveWorkOrder } from '@/lib/workshop/status';
import { STATUS_ROUTE_TARGETS, type StatusRouteTarget } from '@/lib/workshop/vocabulary';

export const dynamic = 'force-dynamic';

const isTarget = (value: unknown): value is StatusRouteTarget =>
  typeof value === 'string' && (STATUS_ROUTE_TARGETS as readonly string[]).includes(value);

export const POST = route<{ id: string }>({}, async ({ request, db, params }) => {
  const { status } = await readJsonObject(request);
  if (!isTarget(status)) return errorResponse(400, { error: 'invalid_status' });
  return NextResponse.json(await moveWorkOrder(db, params.id, status));
});
