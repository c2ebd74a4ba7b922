/*
 * Splits the posted text into lines, imports them into the catalogue and answers with the import's
 * result as JSON, leaving thrown errors to the route wrapper.
 */
import { NextResponse } from 'next/server';
import { catalogCsvLines, importCatalogCsv } from '@/lib/catalog/imports/generic-csv';
import { readText } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/** The body is the CSV text itself. */
export const POST = route({ failure: { log: '[API] Catalog import error', error: 'import_failed', text: 'message' } }, async ({ request, db }) =>
  NextResponse.json(await importCatalogCsv(db, catalogCsvLines(await readText(request)))),
);
