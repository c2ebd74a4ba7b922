/*
 * Takes the workOrderIds member of a posted JSON object, hands it to mergeWorkOrders as received
 * and answers the result as JSON.
 */
import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { mergeWorkOrders } from '@/lib/workshop/merge';

export const dynamic = 'force-dynamic';

export const POST = route({ context: 'POST /api/workshop/workorders/merge' }, async ({ request, db }) =>
  NextResponse.json(await mergeWorkOrders(db, asJsonObject(await readJson(request)).workOrderIds)),
);
