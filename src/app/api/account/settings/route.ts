import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { readAccountSettings, writeAccountSettings } from '@/lib/settings/account-settings';

export const dynamic = 'force-dynamic';

// Without a database every failure, that one included, is handleApiError's 500.
export const GET = route({ context: 'GET /api/account/settings', unavailable: 'fail' }, async ({ db, user }) =>
  NextResponse.json(await readAccountSettings(db, user.userId)),
);

// PUT is the same write as PATCH: the screens send either.
export const PATCH = route({ context: 'PATCH /api/account/settings', unavailable: 'fail' }, async ({ request, db, user }) =>
  NextResponse.json(await writeAccountSettings(db, user.userId, await readJsonObject(request))),
);
export const PUT = PATCH;
