import { NextResponse } from 'next/server';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { catalogStats } from '@/lib/catalog/stats';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    onError: (error) => {
      logger.error('[GET /api/catalog/stats] Error', { error: errorMessage(error) });
      return errorResponse(500, { error: publicErrorText(error) || 'stats_failed' });
    },
  },
  async ({ db, user }) => {
    const userId = user.userId === DESKTOP_LOCAL_USER_ID ? await findShopAccountId(db) : user.userId;
    if (!userId) return errorResponse(404, { error: 'no_user_found' });
    return NextResponse.json(await catalogStats(db, userId));
  },
);
