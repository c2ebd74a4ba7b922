/*
 * Refreshes the offers of the item in the path on behalf of the signed-in user and answers the
 * result.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { refreshItemOffers } from '@/lib/suppliers/refresh';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({}, async ({ db, user, params: { id } }) =>
  NextResponse.json(await refreshItemOffers(db, id, user.userId)),
);
