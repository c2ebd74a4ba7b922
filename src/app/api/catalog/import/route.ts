import { NextResponse } from 'next/server';
import { catalogCsvLines, importCatalogCsv } from '@/lib/catalog/imports/generic-csv';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, readText } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function importFailure(error: unknown): Response | undefined {
  if (error instanceof BodyTooLargeError) return undefined;
  logger.error('[API] Catalog import error', { error: errorMessage(error) });
  return NextResponse.json({ error: 'import_failed', message: publicErrorText(error) }, { status: 500 });
}

/** The body is the CSV text itself. */
export const POST = route({ onError: importFailure }, async ({ request, db }) => {
  const lines = catalogCsvLines(await readText(request));
  if (lines.length === 0) return NextResponse.json({ error: 'empty_file' }, { status: 400 });
  return NextResponse.json(await importCatalogCsv(db, lines));
});
