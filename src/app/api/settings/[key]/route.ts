import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { getGlobalSetting, writeGlobalSetting } from '@/lib/settings/global-settings';

export const dynamic = 'force-dynamic';

// Refusals of the request are answered; any other failure (the database, a value that is not a
// text) is left to the server's own 500. Any key may be read; one never written answers a null value, not 404.
export const GET = route<{ key: string }>({ unavailable: 'fail', failure: 'rethrow' }, async ({ db, params }) =>
  NextResponse.json(await getGlobalSetting(db, params.key)),
);

export const PUT = route<{ key: string }>({ unavailable: 'fail', failure: 'rethrow' }, async ({ request, db, params }) => {
  const { value } = await readJsonObject(request);
  return NextResponse.json(await writeGlobalSetting(db, params.key, value));
});
