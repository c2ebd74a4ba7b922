import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { getGlobalSetting } from '@/lib/settings/global-settings';

export const dynamic = 'force-dynamic';

// Any key may be read; one that was never written answers a null value, not 404.
export const GET = route<{ key: string }>({ form: 'authentication' }, async ({ db, params }) =>
  NextResponse.json(await getGlobalSetting(db, params.key)),
);
