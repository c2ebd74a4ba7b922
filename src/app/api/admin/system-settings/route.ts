import { NextResponse } from 'next/server';
import { isForeignKeyViolation } from '@/lib/db/errors';
import { errorMessage, errorResponse, publicErrorText } from '@/lib/errors';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { readSystemSettings, SystemSettingsRefusal, updateSystemSettings } from '@/lib/settings/system-settings';

export const dynamic = 'force-dynamic';

// The user was deleted between the token check and the write.
const missingUser = (error: unknown) =>
  isForeignKeyViolation(error) ? errorResponse(400, { error: 'foreign_key_constraint', message: 'Invalid user reference' }) : undefined;

function readFailure(error: unknown): Response {
  const answer = missingUser(error);
  if (answer) return answer;
  logger.error('[SystemSettings GET] Error:', { error: errorMessage(error) });
  return errorResponse(500, { error: 'internal_server_error', message: 'Failed to fetch settings' });
}

function writeFailure(error: unknown): Response {
  if (error instanceof SystemSettingsRefusal) return errorResponse(400, { error: error.code, message: error.message });
  const answer = missingUser(error);
  if (answer) return answer;
  logger.error('Error updating system settings', { error: errorMessage(error) });
  return errorResponse(500, { error: 'internal_server_error', message: publicErrorText(error, { fallback: 'Failed to update settings' }) });
}

// A read creates the row when the user has none: it needs the writer.
export const GET = route({ writes: true, unavailable: { beforeToken: true }, onError: readFailure }, async ({ db }) =>
  NextResponse.json(await readSystemSettings(db)),
);

// Without a database the write fails as any write does: 500 with the failure's text.
export const PUT = route({ unavailable: 'fail', onError: writeFailure }, async ({ request, db }) =>
  NextResponse.json(await updateSystemSettings(db, asJsonObject(await readJson(request)))),
);
