import { NextResponse } from 'next/server';
import { failureResponse, missingFields, NO_USER_FOUND } from '@/lib/bikes/answers';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { createBike, listBikes, listFiltersFrom } from '@/lib/bikes/stock';
import { ensureSqliteBikeMileageColumn } from '@/lib/db/mileage';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Older files get Bike.mileage before anything is listed or created: the list needs the writer.
export const GET = route({ writes: true, onError: (error) => failureResponse('[GET /api/bikes]', error, 'fetch_failed') }, async ({ request, db, user }) => {
  await ensureSqliteBikeMileageColumn(db);
  const owner = await resolveBikeOwner(db, user);
  if (!owner) return errorResponse(404, NO_USER_FOUND);
  return NextResponse.json(await listBikes(db, owner, listFiltersFrom(request.nextUrl.searchParams)));
});

export const POST = route({ onError: (error) => failureResponse('[POST /api/bikes]', error, 'creation_failed') }, async ({ request, db, user }) => {
  await ensureSqliteBikeMileageColumn(db);
  const owner = await resolveBikeOwner(db, user);
  if (!owner) return errorResponse(404, NO_USER_FOUND);
  const result = await createBike(db, owner, asBody(await readJson(request)));
  if (!result.ok) return missingFields(result.error, result.required);
  return NextResponse.json(result.bike, { status: 201 });
});
