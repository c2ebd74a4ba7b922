/*
 * Answers the cash book's totals and chart series as `cashBookFigures` computes them from the
 * database, so a client need not load the entries.
 */
import { NextResponse } from 'next/server';
import { cashBookFailure } from '@/lib/cash-register/failure-form';
import { cashBookFigures } from '@/lib/cash-register/figures';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: cashBookFailure('[cash-register][figures] Error') }, async ({ db }) =>
  NextResponse.json(await cashBookFigures(db)),
);
