'use client';

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminCreateUser, adminExportBackup, adminImportBackup, adminUpdateSystemSettings, failureMessage } from '@/lib/api';
import { saveDownload } from '@/components/save-download';
import { logger } from '@/lib/log/logger';
import { backupFileName } from '../api/admin';
import { adminKeys } from '../api/keys';
import type { ShowToast } from './usePageState';

/**
 * The settings a switch may write; the name goes to the server unchanged as `setting`.
 */
export type SwitchKey = 'notificationsEnabled' | 'emailNotificationsEnabled' | 'activityLogsEnabled' | 'automatedEmailsEnabled';

/**
 * What the server is sent, as opposed to what the form holds: `name` may be left out here, while
 * the form always has a string. The type admits no role but 'admin'.
 */
export interface NewUserRequest {
  email: string;
  name?: string;
  password: string;
  role: 'admin';
}

/** The page's writes, each with its pending flag, each telling its outcome through the message. */
export function useAdminActions(showToast: ShowToast) {
  const queryClient = useQueryClient();
  // Marks the cached answer stale, and TanStack Query refetches it if a mounted component uses it.
  // The refetch isn't awaited, so the message can appear before the new figures.
  const invalidate = (queryKey: readonly string[]) => void queryClient.invalidateQueries({ queryKey });

  const createUser = useMutation({
    mutationFn: (request: NewUserRequest) => adminCreateUser(request),
    // A new account changes the user count, hence the stats are reloaded.
    onSuccess: (user) => {
      invalidate(adminKeys.stats);
      showToast(`Utilisateur ${user.email} créé avec succès !`, 'success');
    },
    onError: (failure) => {
      logger.error('Create user error:', { error: failureMessage(failure, { form: 'transport' }) });
      // The user sees the failure's own message here, with a general text to fall back on.
      showToast(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la création' }), 'error');
    },
  });

  // Nothing is written to the cache in advance: the switches move when the invalidated settings
  // have been loaded again.
  const toggleSetting = useMutation({
    mutationFn: ({ key, on }: { key: SwitchKey; on: boolean }) => adminUpdateSystemSettings({ setting: key, value: on }),
    onSuccess: () => {
      invalidate(adminKeys.systemSettings);
      showToast('Paramètre mis à jour', 'success');
    },
    onError: (failure) => {
      logger.error('Toggle setting error:', { error: failureMessage(failure, { form: 'transport' }) });
      // A fixed text for the user; the detail goes to the log only.
      showToast('Erreur lors de la mise à jour', 'error');
    },
  });

  const exportBackup = useMutation({
    mutationFn: () => adminExportBackup(),
    onSuccess: (file) => {
      // The file is named from the moment the answer arrives, not from the click.
      saveDownload(file, backupFileName(new Date()));
      showToast('Export réussi !', 'success');
    },
    onError: (failure) => {
      logger.error('Export error:', { error: failureMessage(failure, { form: 'transport' }) });
      showToast("Erreur lors de l'export", 'error');
    },
  });

  const importBackup = useMutation({
    mutationFn: (file: File) => adminImportBackup(file),
    onSuccess: (answer) => {
      // Restored data can change the counts, so the stats are fetched again.
      invalidate(adminKeys.stats);
      // Accounts 'A' and 'B' add " Comptes ajoutés sans mot de passe : A, B." to the message; a
      // missing or empty list adds nothing.
      const accounts = answer.accountsWithoutPassword?.length ? ` Comptes ajoutés sans mot de passe : ${answer.accountsWithoutPassword.join(', ')}.` : '';
      showToast(`${answer.message || 'Restauration réussie !'}${accounts}`, 'success');
    },
    // A refused restore (422) lands here too: it is an error, never a success.
    onError: (failure) => {
      logger.error('Restore error:', { error: failureMessage(failure, { form: 'transport' }) });
      showToast(failureMessage(failure, { form: 'transport', prefix: 'Erreur: ' }), 'error');
    },
  });

  // Callbacks given to `mutate` run after the `onSuccess` declared above, and TanStack Query skips
  // them if the component has unmounted by then. Cache reloads and messages therefore belong in
  // the declarations, and closing a dialog in the callbacks.
  return {
    /** `onCreated` runs once the server made the user: the dialog keeps what was typed until then. */
    createUser: (request: NewUserRequest, onCreated: () => void) => createUser.mutate(request, { onSuccess: onCreated }),
    isCreatingUser: createUser.isPending,
    toggleSetting: (key: SwitchKey, on: boolean) => toggleSetting.mutate({ key, on }),
    exportBackup: () => exportBackup.mutate(),
    isExporting: exportBackup.isPending,
    importBackup: (file: File, onRestored: () => void) => importBackup.mutate(file, { onSuccess: onRestored }),
    isImporting: importBackup.isPending,
  };
}
