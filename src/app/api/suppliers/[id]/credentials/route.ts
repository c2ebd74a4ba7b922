/*
 * Reads and saves a supplier login; the supplier comes from the path and the owner from the
 * wrapper's user, never from the body.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { getCredential, readCredentialInput, saveCredential } from '@/lib/suppliers/credentials';

export const dynamic = 'force-dynamic';

/**
 * No saved login is answered as `{}` rather than as null.
 */
export const GET = route<{ id: string }>({}, async ({ db, user, params: { id } }) =>
  NextResponse.json((await getCredential(db, id, user.userId)) ?? {}),
);

export const POST = route<{ id: string }>({}, async ({ request, db, user, params: { id } }) => {
  const input = readCredentialInput(await readJsonObject(request));
  return NextResponse.json(await saveCredential(db, id, user.userId, input));
});
