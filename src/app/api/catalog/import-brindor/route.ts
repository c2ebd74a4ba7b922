import { NextResponse } from 'next/server';
import { importBrindorFile } from '@/lib/catalog/imports/brindor';
import { nonBlankLines } from '@/lib/catalog/imports/semicolon-table';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function importFailure(error: unknown): Response | undefined {
  if (error instanceof BodyTooLargeError) return undefined;
  logger.error('[IMPORT-BRINDOR] Erreur', { error: errorMessage(error) });
  return NextResponse.json({ error: publicErrorText(error, { fallback: 'Erreur import' }) }, { status: 500 });
}

export const POST = route({ unavailable: { message: 'Database unavailable' }, onError: importFailure }, async ({ request, db }) => {
  const file = (await readFormData(request)).get('file');
  if (file === null) return NextResponse.json({ error: 'Fichier requis' }, { status: 400 });
  logger.info('[IMPORT-BRINDOR] Fichier reçu', { name: typeof file === 'string' ? null : file.name });
  const lines = nonBlankLines(typeof file === 'string' ? file : await file.text());
  if (lines.length === 0) return NextResponse.json({ error: 'Fichier vide' }, { status: 400 });
  return NextResponse.json(await importBrindorFile(db, lines));
});
