/*
 * Serves the catalog items collection over HTTP: GET reads it, POST adds one entry and DELETE
 * removes by scope. The handlers only turn the request into arguments and pass them, with the
 * database supplied by the route wrapper, to a catalog function whose result becomes the JSON
 * answer.
 */
import { NextResponse } from 'next/server';
import { deleteCatalogItems, readDeleteScope } from '@/lib/catalog/deletion';
import { catalogWriteFailure } from '@/lib/catalog/failure';
import { listCatalogScopePage, readCatalogScopeQuery } from '@/lib/catalog/item-page';
import { createCatalogItem, listCatalogItems, readListQuery } from '@/lib/catalog/items';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

// The list first rewrites old category spellings, so it writes; a failed list still gives the screen an empty one.
export const GET = route(
  {
    unavailable,
    writes: true,
    failure: { log: '[CATALOG API] Query error:', error: 'database_error', text: 'message', extra: { items: [], total: 0 } },
  },
  async ({ request, db }) => {
    const params = request.nextUrl.searchParams;
    // A falsy result means the query asks for no scoped page, so the same parameters are then read
    // as a plain list query.
    const scoped = readCatalogScopeQuery(params);
    return NextResponse.json(scoped ? await listCatalogScopePage(db, scoped) : await listCatalogItems(db, readListQuery(params)));
  },
);

export const POST = route({ unavailable, failure: catalogWriteFailure('catalog/items/POST') }, async ({ request, db }) =>
  NextResponse.json(await createCatalogItem(db, await readJson(request)), { status: 201 }),
);

export const DELETE = route({ unavailable, failure: catalogWriteFailure('catalog/items/DELETE') }, async ({ request, db }) => {
  const params = request.nextUrl.searchParams;
  // Only the exact text 'true' forces: '1', 'TRUE' or a missing parameter all count as false.
  return NextResponse.json(await deleteCatalogItems(db, readDeleteScope(params.get('scope')), params.get('force') === 'true'));
});
