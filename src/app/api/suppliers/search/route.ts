import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, isBodyRefusal, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { MIN_QUERY_LENGTH, readLocalSearchQuery, searchSupplierLinks, searchSuppliersLive } from '@/lib/suppliers/search';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    onError: (error) => {
      logger.error('[SUPPLIERS/SEARCH] Erreur', { error: errorMessage(error) });
      return errorResponse(500, { error: 'supplier_search_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db }) => NextResponse.json({ offers: await searchSupplierLinks(db, readLocalSearchQuery(request.nextUrl.searchParams)) }),
);

const DEFAULT_LIMIT = 20;

export const POST = route(
  {
    onError: (error) => {
      if (isBodyRefusal(error)) return undefined;
      logger.error('B2B search error:', { error: errorMessage(error) });
      return errorResponse(500, { error: 'search_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db, user }) => {
    const body = asJsonObject(await readJson(request));
    const query = typeof body.query === 'string' ? body.query.trim() : '';
    if (query.length < MIN_QUERY_LENGTH) {
      return errorResponse(400, { error: 'query_too_short', message: 'Query must be at least 2 characters' });
    }
    const limit = typeof body.limit === 'number' && Number.isFinite(body.limit) ? body.limit : DEFAULT_LIMIT;
    const options = { query, limit, inStockOnly: body.inStockOnly === true };
    return NextResponse.json(await searchSuppliersLive(db, options, user.userId));
  },
);
