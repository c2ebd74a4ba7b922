import { NextResponse } from 'next/server';
import { getBikeHistory } from '@/lib/bike-history/history';
import { errorResponse } from '@/lib/errors';
import { failureAnswer, route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Here [id] is a CustomerBike id, never a bike for sale.
export const GET = route<{ id: string }>(
  {
    unavailable: { message: null },
    onError: failureAnswer('[API] Error fetching bike history:', { error: "Erreur lors de la récupération de l'historique" }),
  },
  async ({ db, params: { id } }) => {
    const history = await getBikeHistory(db, id);
    if (!history) return errorResponse(404, { error: 'Vélo non trouvé' });
    return NextResponse.json(history);
  },
);
