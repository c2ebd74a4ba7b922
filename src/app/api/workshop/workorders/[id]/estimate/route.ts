/*
 * Updates a ticket's estimate from the JSON body and answers with the result.
 */
import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { updateWorkOrderEstimate } from '@/lib/workshop/estimate';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({ context: 'ESTIMATE_UPDATE' }, async ({ request, db, params }) =>
  NextResponse.json(await updateWorkOrderEstimate(db, params.id, asJsonObject(await readJson(request)))),
);

/**
 * One handler serves both verbs, so they cannot drift apart.
 */
export const PATCH = POST;
