/*
 * Takes an uploaded Brindor CSV, hands its non-blank lines to importBrindorFile and answers with
 * the result as JSON. Errors are thrown, which leaves their status and text to the route wrapper.
 */
import { NextResponse } from 'next/server';
import { importBrindorFile, missingBrindorFile } from '@/lib/catalog/imports/brindor';
import { nonBlankLines } from '@/lib/catalog/imports/semicolon-table';
import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { message: 'Database unavailable' },
    failure: { log: '[IMPORT-BRINDOR] Erreur', error: 'Erreur import', text: 'error', textOptions: { fallback: 'Erreur import' } },
  },
  async ({ request, db }) => {
    const file = (await readFormData(request)).get('file');
    if (file === null) throw missingBrindorFile();
    logger.info('[IMPORT-BRINDOR] Fichier reçu', { name: typeof file === 'string' ? null : file.name });
    // A plain text field is accepted too: its value is then the CSV itself.
    return NextResponse.json(await importBrindorFile(db, nonBlankLines(typeof file === 'string' ? file : await file.text())));
  },
);
