import { NextResponse } from 'next/server';
import { readCatalogSearchQuery, searchCatalog, searchCatalogLocal } from '@/lib/catalog/search';
import { databaseClient } from '@/lib/db/client';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Without a database client the handler still runs: the demo catalogue answers.
export const GET = route({ unavailable: 'fail' }, async ({ request, db }) => {
  try {
    const query = readCatalogSearchQuery(request.nextUrl.searchParams);
    return NextResponse.json(databaseClient ? await searchCatalog(db, query) : searchCatalogLocal(query));
  } catch (error) {
    logger.error('[CATALOG SEARCH] Erreur', { error: errorMessage(error) });
    return errorResponse(500, { error: 'catalog_search_failed' });
  }
});
