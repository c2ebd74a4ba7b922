import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { failureResponse, missingFields, NO_USER_FOUND, SERIAL_NUMBER_TAKEN } from '@/lib/bikes/answers';
import { asBody, failureText } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { createBike, listBikes, listFiltersFrom, SerialNumberTakenError } from '@/lib/bikes/stock';
import { databaseClient } from '@/lib/db/client';
import { ensureSqliteBikeMileageColumn } from '@/lib/db/mileage';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export async function GET(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  await ensureSqliteBikeMileageColumn(databaseClient);
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const owner = await resolveBikeOwner(db, user);
    if (!owner) return errorResponse(404, NO_USER_FOUND);
    return NextResponse.json(await listBikes(db, owner, listFiltersFrom(request.nextUrl.searchParams)));
  } catch (error) {
    return failureResponse('[GET /api/bikes]', error, 'fetch_failed');
  }
}

export async function POST(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  await ensureSqliteBikeMileageColumn(databaseClient);
  const db = databaseClient;
  if (!db) return databaseUnavailable();
  try {
    const owner = await resolveBikeOwner(db, user);
    if (!owner) return errorResponse(404, NO_USER_FOUND);
    const result = await createBike(db, owner, asBody(await request.json()));
    if (!result.ok) return missingFields(result.error, result.required);
    return NextResponse.json(result.bike, { status: 201 });
  } catch (error) {
    if (error instanceof SerialNumberTakenError) {
      logger.error('[POST /api/bikes] Error:', { error: failureText(error.cause, 'serial_number_exists') });
      return errorResponse(409, SERIAL_NUMBER_TAKEN);
    }
    return failureResponse('[POST /api/bikes]', error, 'creation_failed');
  }
}
