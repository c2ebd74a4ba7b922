/*
 * Reads, updates, and withdraws or deletes one bike for sale. Each handler passes the database and
 * the id from the path to a stock function and answers with JSON, while its failure option gives
 * bikesFailure a log prefix holding the id and a code for that operation.
 */
import { NextResponse } from 'next/server';
import { asBody } from '@/lib/bikes/fields';
import { bikesFailure } from '@/lib/bikes/refusals';
import { deleteBike, findBike, updateBike } from '@/lib/bikes/stock';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// A Bike id (the stock for sale); customer bikes have their history under ./history.
type Params = { id: string };

export const GET = route<Params>({ failure: ({ id }) => bikesFailure(`[GET /api/bikes/${id}]`, 'fetch_failed') }, async ({ db, params: { id } }) =>
  NextResponse.json(await findBike(db, id)),
);

export const PATCH = route<Params>({ failure: ({ id }) => bikesFailure(`[PATCH /api/bikes/${id}]`, 'update_failed') }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await updateBike(db, id, asBody(await readJson(request)))),
);

// A missing bike is logged on delete only.
export const DELETE = route<Params>(
  { failure: ({ id }) => bikesFailure(`[DELETE /api/bikes/${id}]`, 'delete_failed', ['bike_not_found']) },
  async ({ request, db, params: { id } }) => {
    // Only the exact text true asks for a hard delete; ?hard=yes or no parameter passes false.
    await deleteBike(db, id, request.nextUrl.searchParams.get('hard') === 'true');
    return NextResponse.json({ success: true });
  },
);
