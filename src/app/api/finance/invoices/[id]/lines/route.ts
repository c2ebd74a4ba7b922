import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { parseBody } from '@/lib/finance/bodies';
import { addLine } from '@/lib/finance/document-lines';
import { addLineSchema } from '@/lib/finance/line-bodies';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Any other failure (a body that is not JSON included) is left to the server's own 500.
export const POST = route<{ id: string }>({ failure: 'rethrow' }, async ({ request, db, params: { id } }) => {
  const input = parseBody(addLineSchema, await readJson(request));
  const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
  return NextResponse.json(await addLine(db, id, input, { isAutoEntrepreneur }), { status: 201 });
});
