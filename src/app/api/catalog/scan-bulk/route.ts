/*
 * Imports a scanner file posted as a form: takes the "file" field, parses its text into scans, and
 * answers with the counts from importing them.
 */
import { NextResponse } from 'next/server';
import { importScannerFile } from '@/lib/barcodes/scan-bulk';
import { readScannerFile } from '@/lib/barcodes/scanner-file';
import { unusableFile } from '@/lib/catalog/refusals';
import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 501, message: null },
    failure: { log: '[IMPORT SCANNER] Erreur', error: 'import_failed', text: 'message', textOptions: { fallback: "Erreur lors de l'import" } },
  },
  async ({ request, db }) => {
    const file = (await readFormData(request)).get('file');
    // A missing field reads as null and is refused here, before any parsing.
    if (file === null) throw unusableFile('no_file');
    // A plain text field is accepted too, its value being taken as the file's content.
    return NextResponse.json(await importScannerFile(db, readScannerFile(typeof file === 'string' ? file : await file.text())));
  },
);
