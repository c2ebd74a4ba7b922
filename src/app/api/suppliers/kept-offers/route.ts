/*
 * Answers the kept offers, read without a user filter, beside the acting user's login problems.
 * Both reads must succeed, or neither list is answered.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { listKeptOffers } from '@/lib/suppliers/kept-offers';
import { refreshLoginProblems } from '@/lib/suppliers/login-check';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: { log: '[API Error - suppliers/kept-offers/GET]', error: 'internal_error' } }, async ({ db, user }) =>
  NextResponse.json({ items: await listKeptOffers(db), loginProblems: await refreshLoginProblems(db, user.userId) }),
);
