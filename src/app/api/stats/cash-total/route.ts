/*
 * Answers the cash total from the database in an object, with 0 for an empty shop.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { statsCashTotal } from '@/lib/stats/cash-total';

export const dynamic = 'force-dynamic';

export const GET = route({ context: 'GET /api/stats/cash-total' }, async ({ db }) => NextResponse.json({ total: await statsCashTotal(db) }));
