/*
 * Lists and creates service rates over HTTP. Both handlers take the request and the database from
 * the route wrapper and leave the work to the rates functions: a GET passes on filters read from
 * the query string, a POST its JSON body.
 */
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { createServiceRate, listFiltersFrom, listServiceRates } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const GET = route(
  { failure: { log: '[API] Error fetching service rates:', error: 'Erreur lors de la récupération des prestations', refusalsToo: true } },
  async ({ request, db }) => Response.json(await listServiceRates(db, listFiltersFrom(request.nextUrl.searchParams))),
);

export const POST = route(
  { failure: { log: '[API] Error creating service rate:', error: 'Erreur lors de la création de la prestation', refusalsToo: true } },
  async ({ request, db }) => Response.json(await createServiceRate(db, await readJson(request)), { status: 201 }),
);
