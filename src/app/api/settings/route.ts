/*
 * Stores one key/value setting from a JSON body and answers the stored pair, with a 501 when there
 * is no database client and a logged 500 for unexpected failures.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { settingKey, writeGlobalSetting } from '@/lib/settings/global-settings';

export const dynamic = 'force-dynamic';

/** Writes the key named in the body (the first-run wizard's pricing keys). */
export const POST = route(
  {
    unavailable: { status: 501, message: null },
    failure: { log: '[POST /api/settings] Error', error: 'internal_error', text: 'message', textOptions: { fallback: 'Erreur interne' } },
  },
  async ({ request, db }) => {
    const { key, value } = await readJsonObject(request);
    // settingKey runs before the write, so a missing or non-text key is refused with nothing
    // stored.
    return NextResponse.json(await writeGlobalSetting(db, settingKey(key), value));
  },
);
