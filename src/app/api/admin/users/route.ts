import { NextResponse } from 'next/server';
import { createUser, listUsers } from '@/lib/auth/users';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { failureAnswer, route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

const unavailable = { status: 501, message: null } as const;

export const GET = route(
  { unavailable, onError: failureAnswer('Error fetching users:', { error: 'Failed to fetch users' }) },
  async ({ db }) => NextResponse.json(await listUsers(db)),
);

export const POST = route(
  { unavailable, onError: failureAnswer('Error creating user:', { error: 'Failed to create user' }) },
  async ({ request, db }) => {
    const result = await createUser(db, await readJson(request));
    if (result.kind === 'missing_fields') return errorResponse(400, { error: 'Email et mot de passe requis' });
    if (result.kind === 'exists') return errorResponse(409, { error: 'Un utilisateur avec cet email existe déjà' });
    return NextResponse.json(result.user, { status: 201 });
  },
);
