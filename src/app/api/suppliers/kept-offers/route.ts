import { NextResponse } from 'next/server';
import { handleApiErrorByKeyword } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { listKeptOffers } from '@/lib/suppliers/kept-offers';

export const dynamic = 'force-dynamic';

export const GET = route(
  { onError: (error) => handleApiErrorByKeyword(error, 'suppliers/kept-offers/GET') },
  async ({ db }) => NextResponse.json({ items: await listKeptOffers(db) }),
);
