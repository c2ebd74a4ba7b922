/*
 * Changes or removes one line of a finance document. PATCH checks the JSON body against the
 * line-change schema before changeLine runs and answers with what changeLine returns; DELETE reads
 * no body and answers a plain ok once the deletion has finished.
 */
import { NextResponse } from 'next/server';
import { parseBody } from '@/lib/finance/bodies';
import { changeLine, deleteLine } from '@/lib/finance/document-lines';
import { changeLineSchema } from '@/lib/finance/line-bodies';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

type Params = { id: string; lineId: string };

// Any other failure (a body that is not JSON included) is left to the server's own 500.
export const PATCH = route<Params>({ failure: 'rethrow' }, async ({ request, db, params: { id, lineId } }) =>
  NextResponse.json(await changeLine(db, id, lineId, parseBody(changeLineSchema, await readJson(request)))),
);

export const DELETE = route<Params>({ failure: 'rethrow' }, async ({ db, params: { id, lineId } }) => {
  await deleteLine(db, id, lineId);
  return NextResponse.json({ ok: true });
});
