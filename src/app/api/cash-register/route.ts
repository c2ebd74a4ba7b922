import { NextResponse } from 'next/server';
import { cashRegisterFailure } from '@/lib/cash-register/answers';
import { createEntry, entryUserId, listEntries, readNewEntry } from '@/lib/cash-register/entries';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({ form: 'nonAuthentifie', onError: cashRegisterFailure('[cash-register][GET] Error') }, async ({ db }) =>
  NextResponse.json(await listEntries(db)),
);

export const POST = route({ form: 'nonAuthentifie', onError: cashRegisterFailure('[cash-register][POST] Error') }, async ({ request, db, user }) => {
  const userId = await entryUserId(db, user);
  const input = readNewEntry(await readJsonObject(request));
  return NextResponse.json(await createEntry(db, userId, input), { status: 201 });
});
