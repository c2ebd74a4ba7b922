import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { readAccountSettings } from '@/lib/settings/account-settings';

export const dynamic = 'force-dynamic';

export const GET = route({ form: 'authentication', context: 'GET /api/account/settings' }, async ({ db, user }) =>
  NextResponse.json(await readAccountSettings(db, user.userId)),
);
