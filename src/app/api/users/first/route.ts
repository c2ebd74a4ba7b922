import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { firstUser } from '@/lib/auth/users';
import { databaseClient } from '@/lib/db/client';
import { DATABASE_UNAVAILABLE_MESSAGE, errorResponse } from '@/lib/errors';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// Catches nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  const first = await firstUser(databaseClient);
  if (!first) return errorResponse(404, { error: 'no_user_found' });
  return NextResponse.json(first);
}
