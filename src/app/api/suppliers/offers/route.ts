import { NextResponse } from 'next/server';
import { handleApiErrorByKeyword } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { deleteCachedOffers, listPriceListOffers } from '@/lib/suppliers/offers';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    onError: (error) => {
      logger.error('[SUPPLIERS/OFFERS] Erreur:', { error: errorMessage(error) });
      return handleApiErrorByKeyword(error, 'suppliers/offers/GET');
    },
  },
  async ({ db, user }) => NextResponse.json({ items: await listPriceListOffers(db, user.userId) }),
);

export const DELETE = route(
  { onError: (error) => handleApiErrorByKeyword(error, 'suppliers/offers/DELETE') },
  async ({ request, db }) => {
    const supplierId = request.nextUrl.searchParams.get('supplierId') || null;
    return NextResponse.json({ ok: true, deleted: await deleteCachedOffers(db, supplierId) });
  },
);
