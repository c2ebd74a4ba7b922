import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { migrateItemsToOffers } from '@/lib/suppliers/adoption';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 501, message: null },
    onError: (error) => {
      logger.error('[MIGRATE] Erreur', { error: errorMessage(error) });
      return errorResponse(500, { error: 'migration_failed', message: publicErrorText(error) || 'Erreur lors de la migration' });
    },
  },
  async ({ db }) => {
    const { migrated, errors } = await migrateItemsToOffers(db);
    return NextResponse.json({ success: true, migrated, errors, message: `${migrated} pièces migrées vers SupplierOffer, ${errors} erreurs` });
  },
);
