import { NextResponse, type NextRequest } from 'next/server';
import { requireAdmin } from '@/lib/auth/guards';
import { createUser, listUsers } from '@/lib/auth/users';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function GET(request: NextRequest) {
  const admin = await requireAdmin(request);
  if (admin instanceof Response) return admin;
  if (!databaseClient) return databaseUnavailable(501, null);
  try {
    return NextResponse.json(await listUsers(databaseClient));
  } catch (error) {
    logger.error('Error fetching users:', { error: messageOf(error) });
    return errorResponse(500, { error: 'Failed to fetch users' });
  }
}

export async function POST(request: NextRequest) {
  const admin = await requireAdmin(request);
  if (admin instanceof Response) return admin;
  if (!databaseClient) return databaseUnavailable(501, null);
  try {
    const result = await createUser(databaseClient, await request.json());
    if (result.kind === 'missing_fields') return errorResponse(400, { error: 'Email et mot de passe requis' });
    if (result.kind === 'exists') return errorResponse(409, { error: 'Un utilisateur avec cet email existe déjà' });
    return NextResponse.json(result.user, { status: 201 });
  } catch (error) {
    logger.error('Error creating user:', { error: messageOf(error) });
    return errorResponse(500, { error: 'Failed to create user' });
  }
}
