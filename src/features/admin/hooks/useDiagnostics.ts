'use client';

import { useState } from 'react';
import { desktopBridge } from '@/lib/desktop/bridge';
import { failureMessage } from '@/lib/api';

export interface DiagnosticsNotice {
  text: string;
  severity: 'success' | 'error';
}

export const NEEDS_DESKTOP = "L'envoi des journaux n'est disponible que dans l'application de bureau Kestrune.";

/**
 * The fields are `unknown` because the cast on the shell's answer checks nothing at run time; each
 * one is tested before use.
 */
interface ExportRecord {
  ok?: unknown;
  message?: unknown;
  filePath?: unknown;
}

/**
 * Turns an empty string into undefined too, so that `??` can supply the default text.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The support card's export of the shell's logs: a busy flag and the notice of its outcome. */
export function useDiagnostics() {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<DiagnosticsNotice | null>(null);

  const send = async () => {
    // Clears the previous outcome first, so an old notice isn't read as the new one.
    setNotice(null);
    const bridge = desktopBridge();
    // Returns before `busy` is set, as the `finally` below wouldn't run to reset it.
    if (!bridge) {
      setNotice({ text: NEEDS_DESKTOP, severity: 'error' });
      return;
    }
    setBusy(true);
    try {
      // A null or undefined answer becomes an empty record and ends in the failure branch, since
      // only `ok === true` counts as success.
      const answer = ((await bridge.invoke('diagnostics:export')) ?? {}) as ExportRecord;
      if (answer.ok === true) {
        const path = textOf(answer.filePath);
        setNotice({ text: `Fichier de diagnostics créé avec succès.${path ? ` (${path})` : ''}`, severity: 'success' });
      } else {
        setNotice({ text: textOf(answer.message) ?? 'Erreur lors de la création du fichier.', severity: 'error' });
      }
    } catch (failure) {
      setNotice({ text: failureMessage(failure, { form: 'transport', fallback: 'Erreur export diagnostics.' }), severity: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return { busy, notice, send, closeNotice: () => setNotice(null) };
}
