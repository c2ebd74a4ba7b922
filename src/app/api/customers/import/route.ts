import { NextResponse } from 'next/server';
import { importCustomers } from '@/lib/customers/import';
import { readText } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/**
 * The body is the file's text, whatever its content type, read whole up to the file cap; failing
 * records are logged and skipped, an import the database cannot write answers its failure.
 */
export const POST = route({ form: 'unauthorized', context: 'customers/import' }, async ({ request, db }) =>
  NextResponse.json({ imported: (await importCustomers(db, await readText(request))).imported }),
);
