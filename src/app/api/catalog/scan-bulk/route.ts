import { NextResponse } from 'next/server';
import { importScannerFile } from '@/lib/barcodes/scan-bulk';
import { readScannerFile } from '@/lib/barcodes/scanner-file';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function importFailure(error: unknown): Response | undefined {
  if (error instanceof BodyTooLargeError) return undefined;
  logger.error('[IMPORT SCANNER] Erreur', { error: errorMessage(error) });
  return NextResponse.json({ error: 'import_failed', message: publicErrorText(error, { fallback: "Erreur lors de l'import" }) }, { status: 500 });
}

export const POST = route({ unavailable: { status: 501, message: null }, onError: importFailure }, async ({ request, db }) => {
  const file = (await readFormData(request)).get('file');
  if (file === null) return NextResponse.json({ error: 'no_file' }, { status: 400 });
  const scanner = readScannerFile(typeof file === 'string' ? file : await file.text());
  if (!scanner) return NextResponse.json({ error: 'empty_csv' }, { status: 400 });
  return NextResponse.json(await importScannerFile(db, scanner));
});
