import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { readLiveSearchOptions, readLocalSearchQuery, searchSupplierLinks, searchSuppliersLive } from '@/lib/suppliers/search';

export const dynamic = 'force-dynamic';

export const GET = route(
  { failure: { log: '[SUPPLIERS/SEARCH] Erreur', error: 'supplier_search_failed', text: 'detail' } },
  async ({ request, db }) => NextResponse.json({ offers: await searchSupplierLinks(db, readLocalSearchQuery(request.nextUrl.searchParams)) }),
);

export const POST = route(
  {
    failure: {
      log: 'B2B search error:',
      error: 'search_failed',
      text: 'detail',
      // A body that is not JSON fails the search like any other failure.
      kinds: { invalid_json: { status: 500, body: { error: 'search_failed', detail: 'Corps de requête JSON invalide' } } },
    },
  },
  async ({ request, db, user }) =>
    NextResponse.json(await searchSuppliersLive(db, readLiveSearchOptions(asJsonObject(await readJson(request))), user.userId)),
);
