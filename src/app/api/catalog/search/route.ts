/*
 * Answers a catalogue search. The URL parameters are parsed once into a query, which goes to the
 * database when the shared client exists and otherwise to a local search that needs no connection.
 */
import { NextResponse } from 'next/server';
import { readCatalogSearchQuery, searchCatalog, searchCatalogLocal } from '@/lib/catalog/search';
import { databaseClient } from '@/lib/db/client';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Without a database client the handler still runs: the demo catalogue answers.
export const GET = route({ unavailable: 'fail', failure: { log: '[CATALOG SEARCH] Erreur', error: 'catalog_search_failed' } }, async ({ request, db }) => {
  const query = readCatalogSearchQuery(request.nextUrl.searchParams);
  return NextResponse.json(databaseClient ? await searchCatalog(db, query) : searchCatalogLocal(query));
});
