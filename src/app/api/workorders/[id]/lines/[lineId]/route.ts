/*
 * Changes or deletes one work order line and answers the changed line or a plain success. Refusals
 * raised on the way are meant to get the same fixed text as other failures, so a caller cannot
 * tell a missing line from a bad value.
 */
import { NextResponse } from 'next/server';
import { getIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { deleteWorkOrderLine, updateWorkOrderLine } from '@/lib/workshop/lines';

export const dynamic = 'force-dynamic';

type Params = { id: string; lineId: string };

const unavailable = { message: null } as const;

// The line is addressed by its own id; the ticket id of the path is not consulted.
export const PATCH = route<Params>(
  { unavailable, failure: { log: '[API] Error updating work order line:', error: 'Erreur lors de la mise à jour de la ligne', refusalsToo: true } },
  async ({ request, db, params }) => {
    const body = asJsonObject(await readJson(request));
    // The setting is read on each request and handed over with the body, because it decides the
    // VAT rate that gets stored.
    return NextResponse.json(await updateWorkOrderLine(db, params.lineId, body, { isAutoEntrepreneur: await getIsAutoEntrepreneur() }));
  },
);

export const DELETE = route<Params>(
  { unavailable, failure: { log: '[API] Error deleting work order line:', error: 'Erreur lors de la suppression de la ligne', refusalsToo: true } },
  async ({ db, params }) => {
    // Waiting for the deletion matters: if it throws, the success answer below is not reached.
    await deleteWorkOrderLine(db, params.lineId);
    return NextResponse.json({ success: true });
  },
);
