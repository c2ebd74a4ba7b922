import { NextResponse } from 'next/server';
import { listLowStock } from '@/lib/catalog/stock';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const GET = route({}, async ({ db }) => {
  try {
    return NextResponse.json(await listLowStock(db));
  } catch (error) {
    logger.error('[CATALOG API] Low stock error:', { error: errorMessage(error) });
    return errorResponse(500, { error: 'low_stock_failed', detail: publicErrorText(error) });
  }
});
