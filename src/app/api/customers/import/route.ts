import { NextResponse } from 'next/server';
import { decodeCsvFile } from '@/lib/csv/decode';
import { importCustomers } from '@/lib/customers/import';
import { readBytes } from '@/lib/http/body';
import { FILE_BODY_LIMIT } from '@/lib/http/body-limits';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/**
 * The body is the file, whatever its content type, read whole up to the file cap and decoded as a
 * spreadsheet saved it (UTF-8, Windows-1252, UTF-16); failing records are logged and skipped,
 * blank ones counted in `skipped` (left out when none), an import the database cannot write
 * answers its failure.
 */
export const POST = route({ context: 'customers/import' }, async ({ request, db }) => {
  const { imported, skipped } = await importCustomers(db, decodeCsvFile(await readBytes(request, FILE_BODY_LIMIT)));
  return NextResponse.json(skipped > 0 ? { imported, skipped } : { imported });
});
