import { NextResponse } from 'next/server';
import { publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/workshop/failures';
import { deleteWorkOrder, getOrCreateWorkOrder } from '@/lib/workshop/work-orders';

export const dynamic = 'force-dynamic';

const failed = (code: string, tag: string) =>
  failureAnswer(tag, (error) => ({ error: code, detail: publicErrorText(error, { missingReference: 'Ticket introuvable' }) }));

// Opening an id that matches no ticket yields an empty ticket under that id.
export const GET = route<{ id: string }>(
  { writes: true, onError: failed('workorder_fetch_failed', '[workorder/id] Error') },
  async ({ db, params }) => NextResponse.json(await getOrCreateWorkOrder(db, params.id)),
);

export const DELETE = route<{ id: string }>(
  { onError: failed('workorder_delete_failed', '[workorder/delete] Error') },
  async ({ db, params }) => {
    await deleteWorkOrder(db, params.id);
    return NextResponse.json({ ok: true });
  },
);
