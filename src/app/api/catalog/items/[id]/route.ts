import { NextResponse } from 'next/server';
import { deleteCatalogItem, REFERENCED_MESSAGE } from '@/lib/catalog/deletion';
import { catalogWriteFailure } from '@/lib/catalog/failure';
import { getCatalogItem, updateCatalogItem } from '@/lib/catalog/items';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

export const GET = route<{ id: string }>({ unavailable }, async ({ db, params: { id } }) => {
  const item = await getCatalogItem(db, id);
  return item ? NextResponse.json(item) : errorResponse(404, { error: 'not_found' });
});

export const PUT = route<{ id: string }>(
  { unavailable, onError: (error) => catalogWriteFailure(error, 'catalog/items/PUT') },
  async ({ request, db, params: { id } }) => NextResponse.json(await updateCatalogItem(db, id, await readJson(request))),
);

export const DELETE = route<{ id: string }>(
  { unavailable, onError: (error) => catalogWriteFailure(error, 'catalog/items/DELETE') },
  async ({ db, params: { id } }) => {
    const result = await deleteCatalogItem(db, id);
    if (result.ok) return NextResponse.json(result);
    return NextResponse.json({ error: 'conflict', message: REFERENCED_MESSAGE, references: result.references }, { status: 409 });
  },
);
