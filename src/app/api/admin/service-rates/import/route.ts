/*
 * Imports service rates from the CSV text in the form field 'file'.
 */
import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { importServiceRates, uploadedText } from '@/lib/service-rates/import';

export const dynamic = 'force-dynamic';

export const POST = route({ failure: { log: '[API] Error importing service rates:', error: "Erreur lors de l'import" } }, async ({ request, db }) => {
  const text = await uploadedText((await readFormData(request)).get('file'));
  // Refused lines do not fail the request: they are reported in the outcome, beside success: true.
  return Response.json({ success: true, ...(await importServiceRates(db, text)) });
});
