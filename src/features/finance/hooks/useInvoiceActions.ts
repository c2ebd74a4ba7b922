'use client';

// The invoices tab's writes: each bulk run sends its requests one after another.
import { useCallback, useState } from 'react';
import { useRouter } from 'next/navigation';
import { useQueryClient } from '@tanstack/react-query';
import type { AlertColor } from '@mui/material/Alert';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { addInvoicePayment, createCreditNote, deleteInvoice, failureMessage, issueInvoice, payInvoice, sendInvoiceEmail } from '@/lib/api';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { invalidateAfterPaidOrDeleted, rereadFinanceList } from '../api/cache';
import { countSuccesses, localDateText, localDateTimeText } from '../model/finance-view';
import { openDocumentPdf } from './useDocumentFiles';
import { knownDocuments } from './useFinanceList';

export const ONE_INVOICE = 'Sélectionnez une seule facture';

/**
 * `at` holds local time without a zone, such as "2026-12-24T09:05"; `submitPay` parses it as local
 * time and sends the UTC instant.
 */
export interface PayDialogState {
  open: boolean;
  /** The row the dialog was opened from; null for the selection. */
  targetId: string | null;
  method: string;
  at: string;
}

/**
 * `date` is a plain "YYYY-MM-DD" day and is sent unchanged, unlike the `at` of the pay dialog.
 */
export interface AddPaymentState {
  open: boolean;
  amount: number;
  method: string;
  date: string;
}

/** `shown`: the rows of the current page, whose status counts first for the selection. */
export function useInvoiceActions(shown: readonly DocumentListItem[], selected: string[], clearSelection: () => void) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  // These values serve until the first opening; `openPay` replaces the whole state, with the
  // current minute as the time.
  const [pay, setPay] = useState<PayDialogState>({ open: false, targetId: null, method: 'card', at: localDateTimeText(new Date()) });
  const [payment, setPayment] = useState<AddPaymentState>({ open: false, amount: 0, method: 'CB', date: localDateText(new Date()) });

  const say = useCallback((text: string, severity: AlertColor) => setNotice((current) => nextNotice(current, text, severity)), []);
  const closeNotice = useCallback(() => setNotice((current) => ({ ...current, open: false })), []);
  // Undefined for an empty selection as well as for several rows, so one test covers both cases in
  // the single-invoice actions.
  const onlyOne = selected.length === 1 ? selected[0] : undefined;

  const edit = () => (onlyOne ? router.push(`/finance/invoices/${onlyOne}`) : say(ONE_INVOICE, 'warning'));

  const issueSelected = async () => {
    // `find` takes the first match, so the order matters: a row of the current page wins over a
    // cached copy of the same document from another page read.
    const loaded = [...shown, ...knownDocuments(queryClient)];
    // An id found in neither source has no status and is left out. With a draft, an issued invoice
    // and an unknown id selected, one request is sent.
    const drafts = selected.filter((id) => loaded.find((row) => row.id === id)?.status === 'draft');
    const count = await countSuccesses(drafts, issueInvoice);
    if (count > 0) {
      say(`${count} document(s) émis`, 'success');
      await rereadFinanceList(queryClient);
    } else say("Erreur lors de l'émission", 'error');
  };

  const openPay = (targetId: string | null) => setPay({ open: true, targetId, method: 'card', at: localDateTimeText(new Date()) });

  const submitPay = async () => {
    const at = new Date(pay.at);
    // A dialog opened from a row pays that row and ignores the selection.
    const ids = pay.targetId ? [pay.targetId] : selected;
    if (ids.length === 0) return;
    try {
      // An emptied date field parses to an invalid date. Throwing here, inside the `try`, leads to
      // the same notice as a refused payment, before any request is sent.
      if (Number.isNaN(at.getTime())) throw new Error('no date');
      // Unlike `countSuccesses`, this run stops at the first failure: with three ids and the
      // second refused, the first is already marked paid and the third is not sent. The `catch`
      // then returns with the dialog still open and the selection kept.
      for (const id of ids) await payInvoice(id, { paidAt: at.toISOString(), method: pay.method });
    } catch {
      say('Erreur: marquage payé', 'error');
      return;
    }
    setPay((current) => ({ ...current, open: false }));
    clearSelection();
    await invalidateAfterPaidOrDeleted(queryClient);
  };

  // Only the flag changes, so the amount, method and date last entered are still there when the
  // dialog opens again.
  const openAddPayment = () => (onlyOne ? setPayment((current) => ({ ...current, open: true })) : say(ONE_INVOICE, 'warning'));

  const submitPayment = async () => {
    if (!onlyOne) return;
    try {
      await addInvoicePayment(onlyOne, { amount: payment.amount, method: payment.method, paidAt: payment.date });
    } catch {
      say('Erreur ajout paiement', 'error');
      return;
    }
    // Reached after a successful write; a failure returns above and leaves the dialog open with
    // its entries.
    setPayment((current) => ({ ...current, open: false }));
    say('Paiement ajouté', 'success');
    await rereadFinanceList(queryClient);
  };

  const credit = async () => {
    // `say` returns nothing, so returning its result just ends the action.
    if (!onlyOne) return say(ONE_INVOICE, 'warning');
    if (!window.confirm('Créer un avoir pour cette facture ?')) return;
    try {
      const note = await createCreditNote(onlyOne);
      say('Avoir créé avec succès !', 'success');
      router.push(`/finance/invoices/${note.id}`);
    } catch (error) {
      say(failureMessage(error, { form: 'code', fallback: 'Erreur création avoir', prefix: 'Erreur: ' }), 'error');
    }
  };

  const emailSelected = async () => {
    // Partial success counts as success: with three selected and one refused, the notice reads "2
    // email(s) envoyé(s)". The error appears when no email went out.
    const count = await countSuccesses(selected, sendInvoiceEmail);
    if (count > 0) say(`${count} email(s) envoyé(s)`, 'success');
    else say("Erreur lors de l'envoi des emails", 'error');
  };

  const emailOne = async (id: string) => {
    try {
      await sendInvoiceEmail(id);
      say('Facture envoyée par email', 'success');
    } catch {
      say('Erreur: envoi email', 'error');
    }
  };

  const pdf = async (id: string) => {
    // `openDocumentPdf` answers false instead of throwing, so a document without a PDF gives a
    // notice and does not interrupt the loop in `pdfSelected`.
    if (!(await openDocumentPdf(id))) say('Erreur: PDF indisponible', 'error');
  };

  const pdfSelected = async () => {
    for (const id of selected) await pdf(id);
  };

  const deleteSelected = async () => {
    if (!window.confirm(`Supprimer définitivement ${selected.length} facture(s) ? Cette action est irréversible.`)) return;
    const count = await countSuccesses([...selected], deleteInvoice);
    // The selection is emptied before the lists are refreshed, so ids of deleted invoices do not
    // linger in it while the new rows load.
    clearSelection();
    await invalidateAfterPaidOrDeleted(queryClient);
    // Gives the number actually deleted, which can be lower than the number named in the
    // confirmation.
    say(`${count} facture(s) supprimée(s)`, 'success');
  };

  return {
    notice, closeNotice, pay, setPay, payment, setPayment,
    edit, issueSelected, openPay, submitPay, openAddPayment, submitPayment, credit,
    emailSelected, emailOne, pdf, pdfSelected, deleteSelected,
  };
}
