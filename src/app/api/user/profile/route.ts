import { NextResponse, type NextRequest } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { profileName, updateProfileName } from '@/lib/auth/users';
import { databaseClient } from '@/lib/db/client';
import { databaseUnavailable, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

export async function PATCH(request: NextRequest) {
  if (!databaseClient) return databaseUnavailable(503, null);
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const name = profileName(await readJsonObject(request));
  try {
    return NextResponse.json(await updateProfileName(databaseClient, user.userId, name));
  } catch (error) {
    logger.error('[API] Error updating user profile:', { error: error instanceof Error ? error.message : String(error) });
    return errorResponse(500, { error: 'Erreur lors de la mise à jour du profil' });
  }
}
