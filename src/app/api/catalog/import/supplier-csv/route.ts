/*
 * Accepts a supplier price list posted as form data and imports it in one request. The file
 * becomes bytes, the supplier name and margin become options, and the importer's result is the
 * JSON answer. A form without a file stops before the options are read.
 */
import { NextResponse } from 'next/server';
import { readPriceListOptions } from '@/lib/catalog/price-list/new-item';
import { importPriceListSinglePass } from '@/lib/catalog/price-list/single-pass-import';
import { ValidationError } from '@/lib/errors/app-errors';
import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const text = (value: FormDataEntryValue | null) => (typeof value === 'string' ? value : null);

export const POST = route({ context: 'POST /api/catalog/import/supplier-csv' }, async ({ request, db }) => {
  const form = await readFormData(request);
  const file = form.get('file');
  if (file === null) throw new ValidationError('Fichier CSV requis');
  // A file field sent as plain text is accepted too, encoded as UTF-8.
  const bytes = typeof file === 'string' ? new TextEncoder().encode(file) : new Uint8Array(await file.arrayBuffer());
  const options = readPriceListOptions(text(form.get('supplierName')), text(form.get('margin')));
  return NextResponse.json(await importPriceListSinglePass(db, bytes, options));
});
