/*
 * Reads, updates and deletes the catalogue item named in the path, each handler answering the
 * result of one catalogue function as JSON. All three share the same setting for an unavailable
 * service. The two writes also pass a failure mapper, labelled with their own method so that their
 * failures can be told apart.
 */
import { NextResponse } from 'next/server';
import { deleteCatalogItem } from '@/lib/catalog/deletion';
import { catalogWriteFailure } from '@/lib/catalog/failure';
import { requireCatalogItem, updateCatalogItem } from '@/lib/catalog/items';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

export const GET = route<{ id: string }>({ unavailable }, async ({ db, params: { id } }) =>
  NextResponse.json(await requireCatalogItem(db, id, 'not_found')),
);

export const PUT = route<{ id: string }>({ unavailable, failure: catalogWriteFailure('catalog/items/PUT') }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await updateCatalogItem(db, id, await readJson(request))),
);

export const DELETE = route<{ id: string }>({ unavailable, failure: catalogWriteFailure('catalog/items/DELETE') }, async ({ db, params: { id } }) =>
  NextResponse.json(await deleteCatalogItem(db, id)),
);
