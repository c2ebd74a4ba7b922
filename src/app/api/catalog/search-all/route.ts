import { NextResponse } from 'next/server';
import { searchAll } from '@/lib/catalog/search';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

const EMPTY = { items: [], total: 0 };

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    onError: (error) => {
      logger.error('[SEARCH-ALL] Erreur', { error: errorMessage(error) });
      const message = publicErrorText(error) || 'Erreur lors de la recherche';
      return NextResponse.json({ error: 'search_failed', message, myStock: EMPTY, supplierOffers: EMPTY }, { status: 500 });
    },
  },
  async ({ request, db }) => NextResponse.json(await searchAll(db, request.nextUrl.searchParams.get('q') ?? '')),
);
