/*
 * Answers the customer search for the `q` parameter, null when absent, with its own failure text
 * and no message when the database is unavailable.
 */
import { NextResponse } from 'next/server';
import { searchBikes } from '@/lib/bike-history/search';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route(
  { unavailable: { message: null }, failure: { log: '[API] Error searching bikes:', error: 'Erreur lors de la recherche' } },
  async ({ request, db }) => NextResponse.json(await searchBikes(db, request.nextUrl.searchParams.get('q'))),
);
