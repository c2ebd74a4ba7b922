/**
 * The largest backup file a restore reads, unless BACKUP_MAX_BYTES says otherwise. A restore reads
 * its file as it arrives, so the cap only stops a runaway upload: it stays far above any shop's file.
 */
export const DEFAULT_BACKUP_MAX_BYTES = 4 * 1024 ** 3;

export const BACKUP_TOO_LARGE = 'Fichier de sauvegarde trop volumineux';

export function backupBodyLimit(): number {
  const value = Number(process.env.BACKUP_MAX_BYTES);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_BACKUP_MAX_BYTES;
}
