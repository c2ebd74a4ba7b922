/*
 * Lists an item's stock movements and records new ones. For a POST the body is parsed as an object
 * and checked before the database is touched, and the stored movement is answered with 201.
 */
import { NextResponse } from 'next/server';
import { listStockMovements, readMovementRequest, recordStockMovement } from '@/lib/catalog/stock';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>({ context: 'catalog/items/stock-movements/GET' }, async ({ db, params: { id } }) =>
  NextResponse.json(await listStockMovements(db, id)),
);

export const POST = route<{ id: string }>({ context: 'catalog/items/stock-movements/POST' }, async ({ request, db, params: { id } }) =>
  NextResponse.json(await recordStockMovement(db, id, readMovementRequest(await readJsonObject(request))), { status: 201 }),
);
