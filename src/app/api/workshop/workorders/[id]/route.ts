/*
 * Opens a ticket on GET and deletes it on DELETE. GET can create the ticket it is asked for, so
 * unlike a plain read it declares writes: true.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { detailedFailure } from '@/lib/workshop/refusals';
import { deleteWorkOrder, getOrCreateWorkOrder } from '@/lib/workshop/work-orders';

export const dynamic = 'force-dynamic';

const failed = (error: string, log: string) => detailedFailure(error, log, 'Ticket introuvable');

// Opening an id that matches no ticket yields an empty ticket under that id.
export const GET = route<{ id: string }>(
  { writes: true, failure: failed('workorder_fetch_failed', '[workorder/id] Error') },
  async ({ db, params }) => NextResponse.json(await getOrCreateWorkOrder(db, params.id)),
);

export const DELETE = route<{ id: string }>(
  { failure: failed('workorder_delete_failed', '[workorder/delete] Error') },
  async ({ db, params }) => {
    // The answer waits for the delete, so ok: true means it has resolved.
    await deleteWorkOrder(db, params.id);
    return NextResponse.json({ ok: true });
  },
);
