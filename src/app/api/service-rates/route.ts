/*
 * Lists service rates as JSON, filtered by the query string; a failure is logged and answered with
 * the message below.
 */
import { route } from '@/lib/http/route';
import { listFiltersFrom, listServiceRates } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const GET = route(
  { failure: { log: '[API] Error fetching service rates:', error: 'Erreur lors de la récupération des prestations' } },
  async ({ request, db }) => Response.json(await listServiceRates(db, listFiltersFrom(request.nextUrl.searchParams))),
);
