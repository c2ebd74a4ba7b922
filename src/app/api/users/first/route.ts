import { NextResponse } from 'next/server';
import { firstUser } from '@/lib/auth/users';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// Catches nothing: a database failure gets the server's own 500.
export const GET = route({ unavailable: 'fail', rethrow: true }, async ({ db }) => {
  const first = await firstUser(db);
  if (!first) return errorResponse(404, { error: 'no_user_found' });
  return NextResponse.json(first);
});
