import { NextResponse } from 'next/server';
import { readCatalogSearchQuery, searchCatalog, searchCatalogLocal } from '@/lib/catalog/search';
import { databaseClient } from '@/lib/db/client';
import { readerOf } from '@/lib/db/database-file';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Without a database the demo catalogue answers, so the wrapper is not asked for one.
export const GET = route({ access: 'token' }, async ({ request }) => {
  try {
    const query = readCatalogSearchQuery(request.nextUrl.searchParams);
    if (!databaseClient) return NextResponse.json(searchCatalogLocal(query));
    return NextResponse.json(await searchCatalog(readerOf(databaseClient), query));
  } catch (error) {
    logger.error('[CATALOG SEARCH] Erreur', { error: errorMessage(error) });
    return errorResponse(500, { error: 'catalog_search_failed' });
  }
});
