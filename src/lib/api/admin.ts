// Administration: users, figures, system settings, backups and sent e-mails.
import type { RecentEmails } from '@/lib/admin/recent-emails';
import type { AdminStats } from '@/lib/admin/stats';
import type { UserSummary } from '@/lib/auth/users';
import type { RestoreAnswer } from '@/lib/backup/restore';
import type { SmtpTestFailure, SmtpTestSuccess } from '@/lib/mail/smtp-test';
import type { SystemSettingsView } from '@/lib/settings/system-settings';
import { ApiFailure } from './failure';
import { authorizedFetch, requestLocal } from './transport';
import { type Fields, jsonInit, post, put } from './bodies';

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

export interface SmtpTestBody {
  host: string;
  port: string;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
  testEmail: string;
}

export type SmtpTestOutcome = { ok: true; answer: SmtpTestSuccess } | { ok: false; answer: Partial<SmtpTestFailure> };

/**
 * Sends the SMTP test directly, since the card reads the route's own diagnosis of a failure;
 * fails when the request gets no answer or the answer is not JSON.
 */
export async function sendSmtpTest(body: SmtpTestBody): Promise<SmtpTestOutcome> {
  const response = await authorizedFetch('/api/admin/test-email', jsonInit('POST', body));
  const answer: unknown = await response.json();
  if (response.ok) return { ok: true, answer: answer as SmtpTestSuccess };
  return { ok: false, answer: answer !== null && typeof answer === 'object' ? (answer as Partial<SmtpTestFailure>) : {} };
}
