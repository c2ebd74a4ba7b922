import { errorResponse } from '@/lib/errors';
import { BodyTooLargeError, readFormData } from '@/lib/http/body';
import { failureAnswer, route } from '@/lib/http/route';
import { importServiceRates } from '@/lib/service-rates/import';

export const dynamic = 'force-dynamic';

const importFailed = failureAnswer('[API] Error importing service rates:', { error: "Erreur lors de l'import" });

// A file over the cap gets the 413 of every file route, not the import's own failure.
export const POST = route(
  { onError: (error) => (error instanceof BodyTooLargeError ? undefined : importFailed(error)) },
  async ({ request, db }) => {
    const file = (await readFormData(request)).get('file');
    if (file === null) return errorResponse(400, { error: 'Aucun fichier fourni' });
    const outcome = await importServiceRates(db, typeof file === 'string' ? file : await file.text());
    if (!outcome) return errorResponse(400, { error: 'Fichier CSV vide' });
    return Response.json({ success: true, ...outcome });
  },
);
