import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { BIKE_NOT_FOUND, failureResponse, SERIAL_NUMBER_TAKEN } from '@/lib/bikes/answers';
import { asBody, failureText } from '@/lib/bikes/fields';
import { deleteBike, findBike, SerialNumberTakenError, updateBike } from '@/lib/bikes/stock';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// A Bike id (the stock for sale); customer bikes have their history under ./history.
type Context = { params: Promise<{ id: string }> };

export async function GET(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const bike = await findBike(db, id);
    return bike ? NextResponse.json(bike) : errorResponse(404, BIKE_NOT_FOUND);
  } catch (error) {
    return failureResponse(`[GET /api/bikes/${id}]`, error, 'fetch_failed');
  }
}

export async function PATCH(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const body = asBody(await request.json());
    const bike = await updateBike(db, id, body);
    return bike ? NextResponse.json(bike) : errorResponse(404, BIKE_NOT_FOUND);
  } catch (error) {
    if (error instanceof SerialNumberTakenError) {
      logger.error(`[PATCH /api/bikes/${id}] Error:`, { error: failureText(error.cause, 'serial_number_exists') });
      return errorResponse(409, SERIAL_NUMBER_TAKEN);
    }
    return failureResponse(`[PATCH /api/bikes/${id}]`, error, 'update_failed');
  }
}

export async function DELETE(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const hard = request.nextUrl.searchParams.get('hard') === 'true';
    if (await deleteBike(db, id, hard)) return NextResponse.json({ success: true });
    logger.error(`[DELETE /api/bikes/${id}] Error:`, { error: 'bike_not_found' });
    return errorResponse(404, BIKE_NOT_FOUND);
  } catch (error) {
    return failureResponse(`[DELETE /api/bikes/${id}]`, error, 'delete_failed');
  }
}
