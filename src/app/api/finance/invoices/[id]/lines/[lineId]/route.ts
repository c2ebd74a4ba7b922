import { NextResponse } from 'next/server';
import { invalidInput } from '@/lib/finance/answers';
import { checkBody } from '@/lib/finance/bodies';
import { changeLine, deleteLine } from '@/lib/finance/document-lines';
import { changeLineSchema } from '@/lib/finance/line-bodies';
import { refusalAnswer } from '@/lib/finance/refusals';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

type Params = { id: string; lineId: string };

// Any other failure (a body that is not JSON included) is left to the server's own 500.
export const PATCH = route<Params>({ rethrow: true, onError: refusalAnswer }, async ({ request, db, params: { id, lineId } }) => {
  const checked = checkBody(changeLineSchema, await readJson(request));
  if (!checked.ok) return invalidInput(checked.details);
  return NextResponse.json(await changeLine(db, id, lineId, checked.input));
});

export const DELETE = route<Params>({ rethrow: true, onError: refusalAnswer }, async ({ db, params: { id, lineId } }) => {
  await deleteLine(db, id, lineId);
  return NextResponse.json({ ok: true });
});
