import { NextResponse } from 'next/server';
import { AppError, errorMessage, errorResponse, publicErrorText } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { writeGlobalSetting } from '@/lib/settings/global-settings';

export const dynamic = 'force-dynamic';

function failed(error: unknown): Response {
  if (error instanceof AppError && error.statusCode < 500) {
    return errorResponse(error.statusCode, { error: error.code, message: error.message });
  }
  logger.error('[POST /api/settings] Error', { error: errorMessage(error) });
  return errorResponse(500, { error: 'internal_error', message: publicErrorText(error, { fallback: 'Erreur interne' }) });
}

/** Writes the key named in the body (the first-run wizard's pricing keys). */
export const POST = route({ unavailable: { status: 501, message: null }, onError: failed }, async ({ request, db }) => {
  const { key, value } = await readJsonObject(request);
  if (typeof key !== 'string' || key === '') return errorResponse(400, { error: 'missing_key', message: 'Key is required' });
  return NextResponse.json(await writeGlobalSetting(db, key, value));
});
