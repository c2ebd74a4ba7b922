import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { searchBikes } from '@/lib/bike-history/search';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export async function GET(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const db = databaseClient;
  if (!db) return databaseUnavailable(503, null);
  try {
    return NextResponse.json(await searchBikes(db, request.nextUrl.searchParams.get('q')));
  } catch (error) {
    logger.error('[API] Error searching bikes:', { error: error instanceof Error ? error.message : String(error) });
    return errorResponse(500, { error: 'Erreur lors de la recherche' });
  }
}
