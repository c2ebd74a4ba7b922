import { NextResponse } from 'next/server';
import { BACKUP_TOO_LARGE, backupBodyLimit } from '@/lib/backup/body-limit';
import { startBackupExport } from '@/lib/backup/export';
import { restoreBackupFile } from '@/lib/backup/restore-file';
import { bodyChunks, requireJsonType } from '@/lib/http/body';
import { behindGate } from '@/lib/http/gate';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Left out of the gate's matcher (a shop's file is larger than the gate buffers): behindGate runs
// the gate's host and token checks before anything else.

export const GET = behindGate(
  route(
    {
      unavailable: { status: 501, message: null },
      // The export records its time when done.
      writes: true,
      failure: { log: 'Error creating backup:', error: 'Failed to create backup', refusalsToo: true },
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

/** `?confirmRestore=true` confirms a body that is the backup file itself; without it the body confirms. */
function queryConfirmation(request: Request): boolean | undefined {
  const value = new URL(request.url).searchParams.get('confirmRestore');
  return value === null ? undefined : value === 'true';
}

// Over the cap 413 in the restore's own words; a file that does not parse, a list that is not a
// list, any other failure 500 with its text.
export const POST = behindGate(
  route(
    {
      unavailable: { status: 501, message: null },
      context: 'POST /api/admin/backup',
      failure: {
        log: 'Error restoring backup:',
        error: 'Failed to restore backup',
        text: 'detail',
        textOptions: { fallback: 'Unknown error' },
        kinds: { too_large: { status: 413, body: { error: BACKUP_TOO_LARGE } } },
        notJson: 'failure',
      },
    },
    async ({ request, db }) => {
      requireJsonType(request);
      return NextResponse.json(await restoreBackupFile(db, bodyChunks(request, backupBodyLimit()), queryConfirmation(request)));
    },
  ),
);
