/*
 * Lists the bikes for sale on GET and creates one on POST, answering 201. Both handlers bring the
 * Bike table up to date, then resolve the owner, who is passed on to the list or the creation.
 * Errors thrown on the way are turned into answers by the failure handler given to each route.
 */
import { NextResponse } from 'next/server';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { bikesFailure } from '@/lib/bikes/refusals';
import { createBike, listBikes, listFiltersFrom } from '@/lib/bikes/stock';
import { ensureSqliteBikeMileageColumn } from '@/lib/db/mileage';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Older files get Bike.mileage before anything is listed or created: the list needs the writer.
export const GET = route({ writes: true, failure: bikesFailure('[GET /api/bikes]', 'fetch_failed') }, async ({ request, db, user }) => {
  await ensureSqliteBikeMileageColumn(db);
  const owner = await resolveBikeOwner(db, user);
  return NextResponse.json(await listBikes(db, owner, listFiltersFrom(request.nextUrl.searchParams)));
});

export const POST = route({ failure: bikesFailure('[POST /api/bikes]', 'creation_failed') }, async ({ request, db, user }) => {
  await ensureSqliteBikeMileageColumn(db);
  const owner = await resolveBikeOwner(db, user);
  // The body is read after the owner is resolved, so a missing account is reported even when the
  // body is unreadable.
  return NextResponse.json(await createBike(db, owner, asBody(await readJson(request))), { status: 201 });
});
