/*
 * Answers the stored offers of one item, checking first that it exists so an unknown id fails with
 * item_not_found.
 */
import { NextResponse } from 'next/server';
import { requireCatalogItem } from '@/lib/catalog/items';
import { route } from '@/lib/http/route';
import { itemOffers } from '@/lib/suppliers/links';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({}, async ({ db, params: { id } }) => {
  await requireCatalogItem(db, id, 'item_not_found');
  return NextResponse.json(await itemOffers(db, id));
});
