import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { deleteWorkOrder, getOrCreateWorkOrder } from '@/lib/workshop/work-orders';

export const dynamic = 'force-dynamic';

const failed = (code: string, tag: string) => (error: unknown) => {
  logger.error(tag, { error: errorMessage(error) });
  return errorResponse(500, { error: code, detail: publicErrorText(error, 'Ticket introuvable') });
};

// Opening an id that matches no ticket yields an empty ticket under that id.
export const GET = route<{ id: string }>(
  { form: 'unauthorized', onError: failed('workorder_fetch_failed', '[workorder/id] Error') },
  async ({ db, params }) => NextResponse.json(await getOrCreateWorkOrder(db, params.id)),
);

export const DELETE = route<{ id: string }>(
  { form: 'unauthorized', onError: failed('workorder_delete_failed', '[workorder/delete] Error') },
  async ({ db, params }) => {
    await deleteWorkOrder(db, params.id);
    return NextResponse.json({ ok: true });
  },
);
