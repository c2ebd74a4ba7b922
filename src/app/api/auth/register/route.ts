import { NextResponse } from 'next/server';
import { authAttempt } from '@/lib/auth/auth-attempt';
import { registerAccount } from '@/lib/auth/registration';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// Without a database the registration fails like any database failure (500 internal_error after the pause).
export const POST = route(
  { access: 'none', unavailable: 'fail', failure: { error: 'internal_error', keywordContext: 'auth/register' } },
  async ({ request, db }) =>
    NextResponse.json(await authAttempt('auth:register', request, (body) => registerAccount(db, body)), { status: 201 }),
);
