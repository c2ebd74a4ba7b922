import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { readSystemSettings, updateSystemSettings } from '@/lib/settings/system-settings';

export const dynamic = 'force-dynamic';

// A read creates the row when the user has none: it needs the writer.
export const GET = route(
  {
    writes: true,
    unavailable: { beforeToken: true },
    failure: { log: '[SystemSettings GET] Error:', error: 'internal_server_error', extra: { message: 'Failed to fetch settings' } },
  },
  async ({ db }) => NextResponse.json(await readSystemSettings(db)),
);

// Without a database the write fails as any write does: 500 with the failure's text.
export const PUT = route(
  {
    unavailable: 'fail',
    failure: { log: 'Error updating system settings', error: 'internal_server_error', text: 'message', textOptions: { fallback: 'Failed to update settings' }, notJson: 'failure' },
  },
  async ({ request, db }) => NextResponse.json(await updateSystemSettings(db, asJsonObject(await readJson(request)))),
);
