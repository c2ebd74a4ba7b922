'use client';

import { useCallback, useState } from 'react';
import type { AlertColor } from '@mui/material/Alert';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';

export interface NewUserFields {
  email: string;
  name: string;
  password: string;
}

/**
 * Shared by each reset, so it must not be mutated; edits replace the whole object.
 */
const NO_NEW_USER: NewUserFields = { email: '', name: '', password: '' };

/** The page's message and dialogs; all of it is lost when the page is left. */
export function usePageState() {
  const [toast, setToast] = useState<NoticeState>(() => closedNotice());
  const [createUserOpen, setCreateUserOpen] = useState(false);
  const [newUser, setNewUser] = useState<NewUserFields>(NO_NEW_USER);
  const [restoreOpen, setRestoreOpen] = useState(false);
  const [restoreFile, setRestoreFile] = useState<File | null>(null);
  const [wizardOpen, setWizardOpen] = useState(false);

  // The updater form reads the current notice without depending on it, so the function keeps its
  // identity between renders and can sit in dependency lists.
  const showToast = useCallback((text: string, severity: AlertColor = 'success') => setToast((current) => nextNotice(current, text, severity)), []);
  // Flips `open` alone; the rest of the notice stays in state.
  const closeToast = useCallback(() => setToast((current) => ({ ...current, open: false })), []);
  // Closes and forgets the typed values, password included. `setOpen(false)` only hides the
  // dialog, and reopening it shows them again.
  const closeCreateUserDialog = useCallback(() => {
    setCreateUserOpen(false);
    setNewUser(NO_NEW_USER);
  }, []);
  // Same split for the restore dialog: this one drops the chosen file, `setOpen(false)` keeps it.
  const closeRestoreDialog = useCallback(() => {
    setRestoreOpen(false);
    setRestoreFile(null);
  }, []);

  return {
    toast,
    showToast,
    closeToast,
    createUser: { open: createUserOpen, setOpen: setCreateUserOpen, fields: newUser, setFields: setNewUser, close: closeCreateUserDialog },
    restore: { open: restoreOpen, setOpen: setRestoreOpen, file: restoreFile, setFile: setRestoreFile, close: closeRestoreDialog },
    wizard: { open: wizardOpen, setOpen: setWizardOpen },
  };
}

/**
 * Derived from the hook, so the type follows its signature.
 */
export type ShowToast = ReturnType<typeof usePageState>['showToast'];
