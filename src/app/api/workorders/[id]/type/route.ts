/*
 * Reads a ticket's type on GET and sets it on PUT. The PUT body goes through typeFromBody first,
 * so a throw there leaves the ticket as it was.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { getWorkOrderType, setWorkOrderType, typeFromBody } from '@/lib/workshop/ticket-type';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({}, async ({ db, params }) =>
  NextResponse.json(await getWorkOrderType(db, params.id)),
);

export const PUT = route<{ id: string }>({}, async ({ request, db, params }) =>
  NextResponse.json(await setWorkOrderType(db, params.id, typeFromBody(await readJsonObject(request)))),
);
