/*
 * Searches own stock and supplier offers together for the text in q, a missing q being passed on
 * as an empty text.
 */
import { NextResponse } from 'next/server';
import { searchAll } from '@/lib/catalog/search';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/**
 * Gives the failure settings both result groups in their usual shape, with nothing in them.
 */
const EMPTY = { items: [], total: 0 };

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    failure: { log: '[SEARCH-ALL] Erreur', error: 'search_failed', text: 'message', extra: { myStock: EMPTY, supplierOffers: EMPTY } },
  },
  async ({ request, db }) => NextResponse.json(await searchAll(db, request.nextUrl.searchParams.get('q') ?? '')),
);
