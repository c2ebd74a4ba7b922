import { NextResponse } from 'next/server';
import { BACKUP_TOO_LARGE, backupBodyLimit } from '@/lib/backup/body-limit';
import { startBackupExport } from '@/lib/backup/export';
import { RestoreRequestRefused } from '@/lib/backup/errors';
import { restoreBackupFile } from '@/lib/backup/restore-file';
import { errorResponse } from '@/lib/errors';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, bodyChunks, InvalidJsonError, requireJsonType } from '@/lib/http/body';
import { behindGate } from '@/lib/http/gate';
import { failureAnswer, route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// Left out of the gate's matcher (a shop's file is larger than the gate buffers): behindGate runs
// the gate's host and token checks before anything else.

export const GET = behindGate(
  route(
    {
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

/** Over the cap 413; a request refused once read 400; a body that is not JSON, a list that is not a list, any other failure 500. */
function restoreFailure(error: unknown): Response | undefined {
  if (error instanceof BodyTooLargeError) return errorResponse(413, { error: BACKUP_TOO_LARGE });
  if (error instanceof RestoreRequestRefused) return errorResponse(400, { error: error.message });
  // Our own refusals of the request (its type, a database gone) keep their answers.
  if (error instanceof AppError && !(error instanceof InvalidJsonError)) return undefined;
  logger.error('Error restoring backup:', { error: errorMessage(error) });
  return errorResponse(500, { error: 'Failed to restore backup', detail: publicErrorText(error, { fallback: 'Unknown error' }) });
}

/** `?confirmRestore=true` confirms a body that is the backup file itself; without it the body confirms. */
function queryConfirmation(request: Request): boolean | undefined {
  const value = new URL(request.url).searchParams.get('confirmRestore');
  return value === null ? undefined : value === 'true';
}

export const POST = behindGate(
  route(
    { unavailable: { status: 501, message: null }, context: 'POST /api/admin/backup', onError: restoreFailure },
    async ({ request, db }) => {
      requireJsonType(request);
      const outcome = await restoreBackupFile(db, bodyChunks(request, backupBodyLimit()), queryConfirmation(request));
      return NextResponse.json(outcome.answer, { status: outcome.ok ? 200 : 422 });
    },
  ),
);
