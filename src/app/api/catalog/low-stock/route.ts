/*
 * Answers a GET with the JSON form of what listLowStock returns for the database the route wrapper
 * hands over.
 */
import { NextResponse } from 'next/server';
import { listLowStock } from '@/lib/catalog/stock';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: { log: '[CATALOG API] Low stock error:', error: 'low_stock_failed', text: 'detail' } }, async ({ db }) =>
  NextResponse.json(await listLowStock(db)),
);
