/*
 * Lists the bikes of a customer and adds one. POST hands the raw body to the library, which
 * validates and writes it; a body that is not JSON counts as empty, so it still creates a bike and
 * answers 201.
 */
import { NextResponse } from 'next/server';
import { createCustomerBikeFromBody, listCustomerBikes } from '@/lib/customers/bikes';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The list catches nothing: a database failure gets the server's own 500.
export const GET = route<{ id: string }>({ unavailable: 'fail', failure: 'rethrow' }, async ({ db, params: { id } }) =>
  NextResponse.json(await listCustomerBikes(db, id)),
);

export const POST = route<{ id: string }>({ unavailable: 'fail' }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await createCustomerBikeFromBody(db, id, await readJsonOrEmpty(request)), { status: 201 }),
);
