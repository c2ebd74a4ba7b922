import { NextResponse } from 'next/server';
import { authAttempt } from '@/lib/auth/auth-attempt';
import { signIn } from '@/lib/auth/login';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// Without a database the sign-in fails like any database failure (500 internal_error after the pause).
export const POST = route(
  { access: 'none', unavailable: 'fail', failure: { error: 'internal_error', keywordContext: 'auth/login' } },
  async ({ request, db }) => NextResponse.json(await authAttempt('auth:login', request, (body) => signIn(db, body))),
);
