import { NextResponse } from 'next/server';
import { BACKUP_TOO_LARGE, backupBodyLimit } from '@/lib/backup/body-limit';
import { startBackupExport } from '@/lib/backup/export';
import { restoreBackup, restoreData } from '@/lib/backup/restore';
import { errorResponse } from '@/lib/errors';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, BodyTooLargeError, InvalidJsonError, readJson } from '@/lib/http/body';
import { behindGate } from '@/lib/http/gate';
import { failureAnswer, route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Left out of the gate's matcher (a shop's file is larger than the gate buffers): behindGate runs
// the gate's host and token checks before anything else.

export const GET = behindGate(
  route(
    {
      form: 'authentication',
      unavailable: { status: 501, message: null },
      // The export records its time when done.
      writes: true,
      onError: failureAnswer('Error creating backup:', { error: 'Failed to create backup' }),
    },
    async ({ db }) => {
      const { fileName, body } = startBackupExport(db);
      return new Response(body, {
        headers: {
          'content-type': 'application/json',
          'content-disposition': `attachment; filename="${fileName}"`,
          'cache-control': 'no-store',
        },
      });
    },
  ),
);

/** Over the cap 413; a body that is not JSON, a list that is not a list, any other failure 500. */
function restoreFailure(error: unknown): Response | undefined {
  if (error instanceof BodyTooLargeError) return errorResponse(413, { error: BACKUP_TOO_LARGE });
  // Our own refusals of the request (its type, a database gone) keep their answers.
  if (error instanceof AppError && !(error instanceof InvalidJsonError)) return undefined;
  logger.error('Error restoring backup:', { error: errorMessage(error) });
  return errorResponse(500, { error: 'Failed to restore backup', detail: publicErrorText(error, { fallback: 'Unknown error' }) });
}

export const POST = behindGate(
  route(
    { form: 'authentication', unavailable: { status: 501, message: null }, context: 'POST /api/admin/backup', onError: restoreFailure },
    async ({ request, db }) => {
      const parsed = restoreData(asJsonObject(await readJson(request, backupBodyLimit())));
      if ('refusal' in parsed) return errorResponse(400, { error: parsed.refusal });
      const outcome = await restoreBackup(db, parsed.data);
      return outcome.ok ? NextResponse.json(outcome.answer) : NextResponse.json(outcome.answer, { status: 422 });
    },
  ),
);
