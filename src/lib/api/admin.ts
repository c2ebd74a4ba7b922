// Administration: users, figures, system settings, backups and sent e-mails.
import type { RecentEmails } from '@/lib/admin/recent-emails';
import type { AdminStats } from '@/lib/admin/stats';
import type { UserSummary } from '@/lib/auth/users';
import type { RestoreAnswer } from '@/lib/backup/restore';
import type { SystemSettingsView } from '@/lib/settings/system-settings';
import { ApiFailure } from './failure';
import { authorizedFetch, requestLocal } from './transport';
import { type Fields, post, put } from './bodies';

export const adminCreateUser = (fields: Fields) => requestLocal<UserSummary>('/admin/users', post(fields));
export const adminGetStats = () => requestLocal<AdminStats>('/admin/stats');
export const adminGetSystemSettings = () => requestLocal<SystemSettingsView>('/admin/system-settings');
export const adminUpdateSystemSettings = (fields: Fields) => requestLocal<SystemSettingsView>('/admin/system-settings', put(fields));
/** A restore: the record as JSON, or a backup file sent as it is, confirmed in the query (never read here). */
export const adminImportBackup = (backup: Fields | File) =>
  backup instanceof File
    ? requestLocal<RestoreAnswer>('/admin/backup?confirmRestore=true', { method: 'POST', body: backup })
    : requestLocal<RestoreAnswer>('/admin/backup', post(backup));
export const getRecentEmails = () => requestLocal<RecentEmails>('/admin/recent-emails');

/** The backup file as bytes; a plain request without the session handling of the transports. */
export async function adminExportBackup(): Promise<Blob> {
  const response = await authorizedFetch('/api/admin/backup');
  if (!response.ok) throw new ApiFailure(`Backup export failed: ${response.status}`, response.status);
  return response.blob();
}
