import { NextResponse } from 'next/server';
import { cancelDocument } from '@/lib/finance/cancel-document';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The body is optional: absent or not JSON counts as empty, a reason that is not text as none.
// Any other failure is left to the server's own 500.
export const POST = route<{ id: string }>({ failure: 'rethrow' }, async ({ request, db, params: { id } }) => {
  const { reason } = await readJsonObject(request);
  const result = await cancelDocument(db, id, typeof reason === 'string' ? reason : undefined);
  return NextResponse.json(result.cancelled ? result.document : { ok: true, invoice: result.document });
});
