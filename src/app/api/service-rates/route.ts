import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/service-rates/answers';
import { listFiltersFrom, listServiceRates } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const GET = route(
  { form: 'unauthorized', onError: failureAnswer('Erreur lors de la récupération des prestations', '[API] Error fetching service rates:') },
  async ({ request, db }) => Response.json(await listServiceRates(db, listFiltersFrom(request.nextUrl.searchParams))),
);
