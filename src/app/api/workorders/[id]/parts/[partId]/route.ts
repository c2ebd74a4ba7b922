import { NextResponse } from 'next/server';
import { publicErrorText } from '@/lib/errors/public-text';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/workshop/failures';
import { deleteRetiredPart, updateRetiredPart } from '@/lib/workshop/retired-parts';

export const dynamic = 'force-dynamic';

type Params = { id: string; partId: string };

const failed = (code: string, tag: string) =>
  failureAnswer(tag, (error) => ({ error: code, detail: publicErrorText(error, { missingReference: 'Pièce introuvable' }) }));

export const PUT = route<Params>(
  { onError: failed('part_update_failed', 'Erreur lors de la mise à jour de la pièce') },
  async ({ request, db, params }) =>
    NextResponse.json(await updateRetiredPart(db, params.id, params.partId, await readJsonObject(request))),
);

export const DELETE = route<Params>(
  { onError: failed('part_delete_failed', 'Erreur lors de la suppression de la pièce') },
  async ({ db, params }) => {
    await deleteRetiredPart(db, params.id, params.partId);
    return NextResponse.json({ ok: true });
  },
);
