/*
 * Lists and empties two different stores: GET reads the acting user's price-list rows, while
 * DELETE drops cached offers.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { deleteCachedOffers, listPriceListOffers } from '@/lib/suppliers/offers';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: { log: '[SUPPLIERS/OFFERS] Erreur:', error: 'internal_error' } }, async ({ db, user }) =>
  NextResponse.json({ items: await listPriceListOffers(db, user.userId) }),
);

export const DELETE = route({ failure: { log: '[API Error - suppliers/offers/DELETE]', error: 'internal_error' } }, async ({ request, db }) => {
  // `||` turns an empty `supplierId` into null just like a missing one, and null empties the cache
  // for all suppliers.
  const supplierId = request.nextUrl.searchParams.get('supplierId') || null;
  return NextResponse.json({ ok: true, deleted: await deleteCachedOffers(db, supplierId) });
});
