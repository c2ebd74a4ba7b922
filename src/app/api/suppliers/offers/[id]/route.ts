import { NextResponse } from 'next/server';
import { handleApiErrorByKeyword } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { deleteCachedOffer } from '@/lib/suppliers/offers';

export const dynamic = 'force-dynamic';

export const DELETE = route<{ id: string }>(
  { onError: (error) => handleApiErrorByKeyword(error, 'suppliers/offers/[id]/DELETE') },
  async ({ db, params: { id } }) => {
    await deleteCachedOffer(db, id);
    return NextResponse.json({ ok: true });
  },
);
