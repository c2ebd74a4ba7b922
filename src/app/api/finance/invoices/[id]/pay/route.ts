import { NextResponse } from 'next/server';
import { markPaid, readMarkPaid } from '@/lib/finance/payments';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Any other failure, an unknown id included, is the server's own 500.
export const POST = route<{ id: string }>({ failure: 'rethrow' }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await markPaid(db, id, readMarkPaid(await readJsonObject(request)))),
);
