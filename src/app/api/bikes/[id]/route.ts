import { NextResponse } from 'next/server';
import { BIKE_NOT_FOUND, failureResponse } from '@/lib/bikes/answers';
import { asBody } from '@/lib/bikes/fields';
import { deleteBike, findBike, updateBike } from '@/lib/bikes/stock';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// A Bike id (the stock for sale); customer bikes have their history under ./history.
type Params = { id: string };

const failed = (method: string, fallback: string) => (error: unknown, { id }: Params) =>
  failureResponse(`[${method} /api/bikes/${id}]`, error, fallback);

export const GET = route<Params>({ onError: failed('GET', 'fetch_failed') }, async ({ db, params: { id } }) => {
  const bike = await findBike(db, id);
  return bike ? NextResponse.json(bike) : errorResponse(404, BIKE_NOT_FOUND);
});

export const PATCH = route<Params>({ onError: failed('PATCH', 'update_failed') }, async ({ request, db, params: { id } }) => {
  const bike = await updateBike(db, id, asBody(await readJson(request)));
  return bike ? NextResponse.json(bike) : errorResponse(404, BIKE_NOT_FOUND);
});

export const DELETE = route<Params>({ onError: failed('DELETE', 'delete_failed') }, async ({ request, db, params: { id } }) => {
  const hard = request.nextUrl.searchParams.get('hard') === 'true';
  if (await deleteBike(db, id, hard)) return NextResponse.json({ success: true });
  logger.error(`[DELETE /api/bikes/${id}] Error:`, { error: 'bike_not_found' });
  return errorResponse(404, BIKE_NOT_FOUND);
});
