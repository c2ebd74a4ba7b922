/*
 * Imports a supplier price list line by line and answers with the counts once the whole list is
 * done. The upload helper supplies the file's details and options, and the file's lines go
 * straight into the importer.
 */
import { NextResponse } from 'next/server';
import { readLines } from '@/lib/catalog/price-list/lines';
import { importPriceListStream } from '@/lib/catalog/price-list/stream-import';
import { withSpooledPriceList } from '@/lib/catalog/price-list/upload';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';
// A list of tens of thousands of lines may take minutes.
export const maxDuration = 300;

export const POST = route({ context: 'POST /api/catalog/import/supplier-csv-stream' }, async ({ request, db }) => {
  logger.info('IMPORT STREAM: Starting streaming import');
  // The import is awaited inside the callback. If it throws, the completion log and the success
  // answer below are not reached.
  const counts = await withSpooledPriceList(request, async ({ name, size, options, open }) => {
    logger.info('IMPORT STREAM: File received', { name, size, supplier: options.supplierName, margin: options.margin });
    return importPriceListStream(db, readLines(open()), options);
  });
  logger.info('IMPORT STREAM: Import completed', { ...counts });
  return NextResponse.json({
    success: true,
    ...counts,
    message: `Import streaming terminé: ${counts.created} créés, ${counts.updated} mis à jour, ${counts.errors} erreurs`,
  });
});
