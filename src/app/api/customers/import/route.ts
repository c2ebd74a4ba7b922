import { NextResponse } from 'next/server';
import { importCustomers } from '@/lib/customers/import';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

/** The body is the file's text, whatever its content type; failing records are logged and skipped. */
export const POST = route({ unavailable: 'fail' }, async ({ request, db }) => {
  const { imported } = await importCustomers(db, await request.text());
  return NextResponse.json({ imported });
});
