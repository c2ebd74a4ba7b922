import { NextResponse } from 'next/server';
import { listStockMovements, readMovementRequest, recordStockMovement } from '@/lib/catalog/stock';
import { isRecordNotFound } from '@/lib/db/errors';
import { errorResponse } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({ context: 'catalog/items/stock-movements/GET' }, async ({ db, params: { id } }) =>
  NextResponse.json(await listStockMovements(db, id)),
);

export const POST = route<{ id: string }>(
  {
    context: 'catalog/items/stock-movements/POST',
    onError: (error) => (isRecordNotFound(error) ? errorResponse(404, { error: 'item_not_found' }) : undefined),
  },
  async ({ request, db, params: { id } }) => {
    const movement = readMovementRequest(await readJsonObject(request));
    if (!movement) return errorResponse(400, { error: 'invalid_payload' });
    return NextResponse.json(await recordStockMovement(db, id, movement), { status: 201 });
  },
);
