/** The largest backup file a restore reads, unless BACKUP_MAX_BYTES says otherwise. */
export const DEFAULT_BACKUP_MAX_BYTES = 512 * 1024 * 1024;

export const BACKUP_TOO_LARGE = 'Fichier de sauvegarde trop volumineux';

export function backupBodyLimit(): number {
  const value = Number(process.env.BACKUP_MAX_BYTES);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_BACKUP_MAX_BYTES;
}
