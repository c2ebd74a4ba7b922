import { NextResponse } from 'next/server';
import { firstUser } from '@/lib/auth/users';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

// Catches nothing: a database failure gets the server's own 500.
export const GET = route({ unavailable: 'fail', failure: 'rethrow' }, async ({ db }) => NextResponse.json(await firstUser(db)));
