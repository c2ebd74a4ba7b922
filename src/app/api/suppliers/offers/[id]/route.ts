import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { deleteCachedOffer } from '@/lib/suppliers/offers';

export const dynamic = 'force-dynamic';

// An id that names no offer is a failure like any other.
export const DELETE = route<{ id: string }>(
  { failure: { log: '[API Error - suppliers/offers/[id]/DELETE]', error: 'internal_error' } },
  async ({ db, params: { id } }) => {
    await deleteCachedOffer(db, id);
    return NextResponse.json({ ok: true });
  },
);
