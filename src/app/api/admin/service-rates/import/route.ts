import { errorResponse } from '@/lib/errors';
import { failureAnswer, route } from '@/lib/http/route';
import { importServiceRates } from '@/lib/service-rates/import';

export const dynamic = 'force-dynamic';

export const POST = route(
  { form: 'unauthorized', onError: failureAnswer('[API] Error importing service rates:', { error: "Erreur lors de l'import" }) },
  async ({ request, db }) => {
    const file = (await request.formData()).get('file');
    if (file === null) return errorResponse(400, { error: 'Aucun fichier fourni' });
    const outcome = await importServiceRates(db, typeof file === 'string' ? file : await file.text());
    if (!outcome) return errorResponse(400, { error: 'Fichier CSV vide' });
    return Response.json({ success: true, ...outcome });
  },
);
