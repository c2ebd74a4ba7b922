import { NextResponse } from 'next/server';
import { creditDocument } from '@/lib/finance/credit-note';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Any other failure is left to the server's own 500; nothing of the credit note is then stored.
export const POST = route<{ id: string }>({ failure: 'rethrow' }, async ({ db, params: { id } }) =>
  NextResponse.json(await creditDocument(db, id), { status: 201 }),
);
