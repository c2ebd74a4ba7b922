import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { invalidInput } from '@/lib/finance/answers';
import { checkBody } from '@/lib/finance/bodies';
import { addLine } from '@/lib/finance/document-lines';
import { addLineSchema } from '@/lib/finance/line-bodies';
import { refusalAnswer } from '@/lib/finance/refusals';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Any other failure (a body that is not JSON included) is left to the server's own 500.
export const POST = route<{ id: string }>({ rethrow: true, onError: refusalAnswer }, async ({ request, db, params: { id } }) => {
  const checked = checkBody(addLineSchema, await readJson(request));
  if (!checked.ok) return invalidInput(checked.details);
  const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
  return NextResponse.json(await addLine(db, id, checked.input, { isAutoEntrepreneur }), { status: 201 });
});
