import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { getBikeHistory } from '@/lib/bike-history/history';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Here [id] is a CustomerBike id, never a bike for sale.
type Context = { params: Promise<{ id: string }> };

export async function GET(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const db = databaseClient;
  if (!db) return databaseUnavailable(503, null);
  try {
    const history = await getBikeHistory(db, id);
    if (!history) return errorResponse(404, { error: 'Vélo non trouvé' });
    return NextResponse.json(history);
  } catch (error) {
    logger.error('[API] Error fetching bike history:', { error: error instanceof Error ? error.message : String(error) });
    return errorResponse(500, { error: "Erreur lors de la récupération de l'historique" });
  }
}
