/*
 * Replaces the name of the user identified by the token with the one read from the JSON body, and
 * answers what the update returns; the id to change comes from the session, not the request body.
 */
import { NextResponse } from 'next/server';
import { profileName, updateProfileName } from '@/lib/auth/users';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';
export const runtime = 'nodejs';

export const PATCH = route(
  {
    unavailable: { message: null, beforeToken: true },
    failure: { log: '[API] Error updating user profile:', error: 'Erreur lors de la mise à jour du profil', refusalsToo: true },
  },
  async ({ request, db, user }) => NextResponse.json(await updateProfileName(db, user.userId, profileName(await readJsonObject(request)))),
);
