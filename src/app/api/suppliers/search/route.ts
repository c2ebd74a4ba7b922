/*
 * Answers two kinds of supplier search at one address. GET takes its query from the address and
 * wraps what it finds in `offers`; POST takes a JSON body, also passes the user's id, and sends
 * the result as it comes. Each names its own error code for `route`.
 */
import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { readLiveSearchOptions, readLocalSearchQuery, searchSupplierLinks, searchSuppliersLive } from '@/lib/suppliers/search';

export const dynamic = 'force-dynamic';

export const GET = route(
  { failure: { log: '[SUPPLIERS/SEARCH] Erreur', error: 'supplier_search_failed', text: 'detail' } },
  async ({ request, db }) => NextResponse.json({ offers: await searchSupplierLinks(db, readLocalSearchQuery(request.nextUrl.searchParams)) }),
);

// A body that is not JSON fails the search like any other failure.
export const POST = route(
  { failure: { log: 'B2B search error:', error: 'search_failed', text: 'detail', notJson: 'failure' } },
  async ({ request, db, user }) =>
    NextResponse.json(await searchSuppliersLive(db, readLiveSearchOptions(asJsonObject(await readJson(request))), user.userId)),
);
