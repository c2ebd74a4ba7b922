import { NextResponse } from 'next/server';
import { seedDemoCatalog } from '@/lib/catalog/demo-seed';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { isBodyRefusal, readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    onError: (error) => {
      if (isBodyRefusal(error)) return undefined;
      logger.error('[CATALOG SEED] Erreur', { error: errorMessage(error) });
      return errorResponse(500, { error: 'seed_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db }) => {
    const { mode = 'fallback' } = await readJsonObject(request);
    if (mode !== 'fallback') return errorResponse(400, { error: 'unknown_mode' });
    return NextResponse.json({ ok: true, seeded: await seedDemoCatalog(db) });
  },
);
