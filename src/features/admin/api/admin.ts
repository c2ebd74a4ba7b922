// The admin dashboard's requests, all through the API access layer.
import { adminGetStats, adminGetSystemSettings, failureMessage } from '@/lib/api';
import type { AdminStats } from '@/lib/admin/stats';
import { logger } from '@/lib/log/logger';
import type { SystemSettingsView } from '@/lib/settings/system-settings';

export type { AdminStats, SystemSettingsView };

/** Shown until the figures arrive. */
export const LOADING_STATS: AdminStats = { totalUsers: 1, activeTickets: 0, pendingInvoices: 0, dbSize: '0 MB', lastBackup: 'Jamais' };
/** Shown when the figures could not be read. */
export const UNREAD_STATS: AdminStats = { ...LOADING_STATS, dbSize: 'N/A' };

/** The figures; a failed read gives the fallback figures instead of an error. */
export async function fetchStats(): Promise<AdminStats> {
  try {
    return await adminGetStats();
  } catch (failure) {
    logger.error('Error loading stats', { error: failureMessage(failure, { form: 'transport' }) });
    return UNREAD_STATS;
  }
}

/** The system switches; a failed read leaves them without a value (shown off). */
export async function fetchSystemSettings(): Promise<SystemSettingsView | null> {
  try {
    return await adminGetSystemSettings();
  } catch (failure) {
    logger.error('Error loading settings', { error: failureMessage(failure, { form: 'transport' }) });
    return null;
  }
}

/** The backup's file name for the day in UTC, whatever name the server proposes. */
export const backupFileName = (now: Date): string => `kestrune-backup-${now.toISOString().slice(0, 10)}.json`;

/** The chosen file's size as the restore dialog shows it. */
export const fileSizeText = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
