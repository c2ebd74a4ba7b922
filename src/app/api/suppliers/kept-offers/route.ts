import { NextResponse } from 'next/server';
import { handleApiErrorByKeyword } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { listKeptOffers } from '@/lib/suppliers/kept-offers';
import { refreshLoginProblems } from '@/lib/suppliers/login-check';

export const dynamic = 'force-dynamic';

export const GET = route(
  { onError: (error) => handleApiErrorByKeyword(error, 'suppliers/kept-offers/GET') },
  async ({ db, user }) => NextResponse.json({ items: await listKeptOffers(db), loginProblems: await refreshLoginProblems(db, user.userId) }),
);
