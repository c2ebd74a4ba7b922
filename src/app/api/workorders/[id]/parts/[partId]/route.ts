/*
 * Updates or deletes one part of a work order, addressed by ticket id and part id together. Both
 * verbs share one failure builder and differ in its error code and log text.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { detailedFailure } from '@/lib/workshop/refusals';
import { deleteRetiredPart, updateRetiredPart } from '@/lib/workshop/retired-parts';

export const dynamic = 'force-dynamic';

type Params = { id: string; partId: string };

const failed = (error: string, log: string) => detailedFailure(error, log, 'Pièce introuvable');

export const PUT = route<Params>(
  { failure: failed('part_update_failed', 'Erreur lors de la mise à jour de la pièce') },
  async ({ request, db, params }) =>
    NextResponse.json(await updateRetiredPart(db, params.id, params.partId, await readJsonObject(request))),
);

export const DELETE = route<Params>(
  { failure: failed('part_delete_failed', 'Erreur lors de la suppression de la pièce') },
  async ({ db, params }) => {
    // Awaited before answering, so a failed delete rejects the handler and ok: true is not sent.
    await deleteRetiredPart(db, params.id, params.partId);
    return NextResponse.json({ ok: true });
  },
);
