import { NextResponse } from 'next/server';
import { seedTestData, TEST_DATA_COUNTS } from '@/lib/catalog/demo-seed';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 501, message: null },
    onError: (error) => {
      logger.error('[SEED-TEST] Erreur', { error: errorMessage(error) });
      return errorResponse(500, { error: 'seed_failed', message: publicErrorText(error) || 'Erreur lors de la création des données de test' });
    },
  },
  async ({ db }) => {
    await seedTestData(db);
    return NextResponse.json({ success: true, created: TEST_DATA_COUNTS, message: 'Données de test créées avec succès' });
  },
);
