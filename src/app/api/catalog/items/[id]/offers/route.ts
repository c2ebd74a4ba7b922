import { NextResponse } from 'next/server';
import { getCatalogItem } from '@/lib/catalog/items';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { itemOffers } from '@/lib/suppliers/links';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({}, async ({ db, params: { id } }) => {
  if (!(await getCatalogItem(db, id))) return errorResponse(404, { error: 'item_not_found' });
  return NextResponse.json(await itemOffers(db, id));
});
