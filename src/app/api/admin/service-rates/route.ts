import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/service-rates/answers';
import { createServiceRate, listFiltersFrom, listServiceRates } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const GET = route(
  { form: 'unauthorized', onError: failureAnswer('Erreur lors de la récupération des prestations', '[API] Error fetching service rates:') },
  async ({ request, db }) => Response.json(await listServiceRates(db, listFiltersFrom(request.nextUrl.searchParams))),
);

export const POST = route(
  { form: 'unauthorized', onError: failureAnswer('Erreur lors de la création de la prestation', '[API] Error creating service rate:') },
  async ({ request, db }) => Response.json(await createServiceRate(db, await readJson(request)), { status: 201 }),
);
