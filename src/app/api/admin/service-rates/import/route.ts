import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/service-rates/answers';
import { importServiceRates } from '@/lib/service-rates/import';

export const dynamic = 'force-dynamic';

export const POST = route(
  { form: 'unauthorized', onError: failureAnswer("Erreur lors de l'import", '[API] Error importing service rates:') },
  async ({ request, db }) => {
    const file = (await request.formData()).get('file');
    if (file === null) return errorResponse(400, { error: 'Aucun fichier fourni' });
    const outcome = await importServiceRates(db, typeof file === 'string' ? file : await file.text());
    if (!outcome) return errorResponse(400, { error: 'Fichier CSV vide' });
    return Response.json({ success: true, ...outcome });
  },
);
