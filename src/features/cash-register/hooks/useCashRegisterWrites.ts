'use client';

import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { failureMessage, failureStatus } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { createCashRegisterEntry, deleteCashRegisterEntry, sendCashRegisterReceipt, updateCashRegisterEntry } from '../api/calls';
import { cashRegisterKeys } from '../api/keys';
import { entryBody, receiptRequest, type EntryForm } from '../model/form';

/**
 * Called once for the entry write and, when a receipt follows, a second time for the mail.
 */
export type Report = (text: string, severity: 'success' | 'error') => void;

/**
 * French texts for the error codes a person could not read; a message without an entry here is
 * shown as the server sent it.
 */
const REFUSAL_TEXTS: Record<string, string> = {
  invalid_amount: 'montant invalide (plus de 0, deux décimales au plus, 100 000 € au plus)',
  missing_fields: 'type et montant requis',
};

/** The failure's text, with what the server said when it refused the entry (400). */
function refusalText(error: unknown, failed: string): string {
  // Any failure other than a 400 gets the plain text; its detail goes to the log only.
  if (failureStatus(error) !== 400) return failed;
  const said = failureMessage(error, { form: 'transport' });
  return `${failed} : ${REFUSAL_TEXTS[said] ?? said}`;
}

/**
 * Create (with its receipt), edit and delete. Each reports its outcome, reloads the list after a
 * success and resolves with whether the server took the entry write.
 */
export function useCashRegisterWrites(report: Report) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  // Matches by key prefix, so each cached query whose key begins with the entries key is marked
  // stale.
  const reload = () => queryClient.invalidateQueries({ queryKey: cashRegisterKeys.entries });

  // Turns a failure into a report and false instead of throwing, so save and remove can rely on
  // the boolean.
  async function write(run: () => Promise<unknown>, done: string, failed: string, logLine: string): Promise<boolean> {
    try {
      await run();
      // Not awaited: the report and the result do not wait for the list to load again.
      void reload();
      report(done, 'success');
      return true;
    } catch (error) {
      logger.error(logLine, { error: failureMessage(error, { form: 'transport' }) });
      report(refusalText(error, failed), 'error');
      return false;
    }
  }

  // Catches its own failure, because the entry is already stored by then: save still resolves with
  // true, and the user learns that only the mail failed.
  async function sendReceipt(receipt: NonNullable<ReturnType<typeof receiptRequest>>) {
    try {
      await sendCashRegisterReceipt(receipt);
      report('Ticket envoyé par email', 'success');
    } catch (error) {
      logger.error('Erreur envoi ticket:', { error: failureMessage(error, { form: 'transport' }) });
      report('Entrée créée mais email non envoyé', 'error');
    }
  }

  async function save(form: EntryForm, editingId: string | null): Promise<boolean> {
    setBusy(true);
    try {
      const body = entryBody(form);
      if (editingId !== null) {
        // The await matters: without it, finally would clear busy as soon as the request started,
        // not when it ended.
        return await write(() => updateCashRegisterEntry(editingId, body), 'Entrée modifiée', "Erreur d'enregistrement", 'Update entry error:');
      }
      // A receipt only for an entry the server stored: a refused entry mails nothing, and its retry mails once.
      const accepted = await write(() => createCashRegisterEntry(body), 'Entrée enregistrée', "Erreur d'enregistrement", 'Create entry error:');
      // Null for an expense or an empty address, in which case the entry's own report is the last
      // one.
      const receipt = receiptRequest(form);
      if (accepted && receipt) await sendReceipt(receipt);
      return accepted;
    } finally {
      setBusy(false);
    }
  }

  async function remove(id: string): Promise<boolean> {
    setBusy(true);
    try {
      // Awaited for the same reason as in save, so busy stays true until the deletion has settled.
      return await write(() => deleteCashRegisterEntry(id), 'Entrée supprimée', 'Erreur de suppression', 'Delete entry error:');
    } finally {
      setBusy(false);
    }
  }

  return { busy, save, remove };
}
