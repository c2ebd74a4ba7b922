import type { DatabaseClient } from '@/lib/db/connection';
import { BackupReader } from './backup-reader';
import { RestoreRequestRefused, RestoreRowsRefused } from './errors';
import { CONFIRMATION_REQUIRED, INVALID_FORMAT, restoreLists, type RestoreAnswer } from './restore';

/**
 * Restores a backup file as it arrives. The confirmation is the request's (`confirmed`), or when it
 * gives none, the document's own `confirmRestore` member; without it, or without `data` holding
 * `users` and `customers`, the request is refused (RestoreRequestRefused) and nothing is kept;
 * so it is when a row is refused (RestoreRowsRefused).
 */
export async function restoreBackupFile(db: DatabaseClient, file: AsyncIterable<Uint8Array>, confirmed?: boolean): Promise<RestoreAnswer> {
  if (confirmed === false) throw new RestoreRequestRefused(CONFIRMATION_REQUIRED);
  const reader = new BackupReader(file);
  const outcome = await restoreLists(db, reader.pieces(), () => {
    if (confirmed === undefined && reader.confirmRestore !== true) throw new RestoreRequestRefused(CONFIRMATION_REQUIRED);
    if (!reader.hasData || !reader.lists.has('users') || !reader.lists.has('customers')) throw new RestoreRequestRefused(INVALID_FORMAT);
  });
  if (!outcome.ok) throw new RestoreRowsRefused(outcome.answer);
  return outcome.answer;
}
