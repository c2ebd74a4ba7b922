import { NextResponse } from 'next/server';
import { getBikeHistory } from '@/lib/bike-history/history';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Here [id] is a CustomerBike id, never a bike for sale.
export const GET = route<{ id: string }>(
  {
    unavailable: { message: null },
    failure: { log: '[API] Error fetching bike history:', error: "Erreur lors de la récupération de l'historique" },
  },
  async ({ db, params: { id } }) => NextResponse.json(await getBikeHistory(db, id)),
);
