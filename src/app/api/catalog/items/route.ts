import { NextResponse } from 'next/server';
import { deleteCatalogItems, readDeleteScope } from '@/lib/catalog/deletion';
import { catalogWriteFailure } from '@/lib/catalog/failure';
import { listCatalogScopePage, readCatalogScopeQuery } from '@/lib/catalog/item-page';
import { createCatalogItem, listCatalogItems, readListQuery } from '@/lib/catalog/items';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

// The list first rewrites old category spellings, so it writes.
export const GET = route({ unavailable, writes: true }, async ({ request, db }) => {
  const params = request.nextUrl.searchParams;
  const scoped = readCatalogScopeQuery(params);
  try {
    return NextResponse.json(scoped ? await listCatalogScopePage(db, scoped) : await listCatalogItems(db, readListQuery(params)));
  } catch (error) {
    logger.error('[CATALOG API] Query error:', { error: errorMessage(error) });
    return NextResponse.json(
      { error: 'database_error', message: publicErrorText(error) || 'Failed to fetch catalog items', items: [], total: 0 },
      { status: 500 },
    );
  }
});

export const POST = route(
  { unavailable, onError: (error) => catalogWriteFailure(error, 'catalog/items/POST') },
  async ({ request, db }) => {
    const created = await createCatalogItem(db, await readJson(request));
    if (!created.ok) return NextResponse.json({ error: 'validation_failed', errors: created.errors }, { status: 400 });
    return NextResponse.json(created.item, { status: 201 });
  },
);

export const DELETE = route(
  { unavailable, onError: (error) => catalogWriteFailure(error, 'catalog/items/DELETE') },
  async ({ request, db }) => {
    const params = request.nextUrl.searchParams;
    return NextResponse.json(await deleteCatalogItems(db, readDeleteScope(params.get('scope')), params.get('force') === 'true'));
  },
);
