'use client';

// The quotes tab's writes: each bulk run sends its requests one after another.
import { useState } from 'react';
import { useRouter } from 'next/navigation';
import { useQueryClient } from '@tanstack/react-query';
import type { AlertColor } from '@mui/material/Alert';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { convertQuoteToInvoice, deleteInvoice, failureMessage, issueInvoice, sendInvoiceEmail } from '@/lib/api';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { countSuccesses, plural } from '../model/finance-view';
import { saveDocumentPdf } from './useDocumentFiles';
import { knownDocuments } from './useFinanceList';

/** `quotes`: the rows of the current page, whose status counts first for the selection. */
export function useQuoteActions(
  quotes: readonly DocumentListItem[],
  selected: string[],
  setSelected: (ids: string[]) => void,
  onRefresh: () => Promise<unknown>,
) {
  const router = useRouter();
  const queryClient = useQueryClient();
  // Id of the quote being converted, or null when none is; an id rather than a boolean lets a list
  // mark the one row concerned.
  const [converting, setConverting] = useState<string | null>(null);
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  const say = (text: string, severity: AlertColor) => setNotice((current) => nextNotice(current, text, severity));
  const closeNotice = () => setNotice((current) => ({ ...current, open: false }));

  const issue = async () => {
    // Rows of the current page come first because `find` stops at the first match; the cached
    // pages cover quotes selected elsewhere.
    const loaded = [...quotes, ...knownDocuments(queryClient)];
    // Quotes that are not drafts, or whose row is not loaded, are dropped here without a request.
    const drafts = selected.filter((id) => loaded.find((quote) => quote.id === id)?.status === 'draft');
    const count = await countSuccesses(drafts, issueInvoice);
    if (count > 0) {
      say(`${count} devis émis`, 'success');
      // The caller owns the reload; it runs when at least one quote was issued, and the selection
      // is kept.
      await onRefresh();
    } else say("Erreur lors de l'émission", 'error');
  };
  const download = async () => {
    for (const id of selected) {
      // Files are fetched in turn and named by id, not by quote number. A false answer shows the
      // notice and the loop goes on with the next quote.
      if (!(await saveDocumentPdf(id, `devis-${id}.pdf`))) say('Erreur: PDF indisponible', 'error');
    }
  };
  const email = async () => {
    const count = await countSuccesses(selected, sendInvoiceEmail);
    // The "s" lands on the participle, as "devis" is the same in the plural: 1 gives "1 devis
    // envoyé", 2 gives "2 devis envoyés".
    if (count > 0) say(`${plural(count, 'devis envoyé')}`, 'success');
    else say("Erreur lors de l'envoi des emails", 'error');
  };
  const remove = async () => {
    if (!window.confirm(`Supprimer définitivement ${selected.length} devis ? Cette action est irréversible.`)) return;
    const count = await countSuccesses([...selected], deleteInvoice);
    say(plural(count, 'devis supprimé'), 'success');
    // Emptied before the refresh, so the deleted ids are no longer selected when the new rows
    // arrive.
    setSelected([]);
    await onRefresh();
  };
  const convert = async (id: string) => {
    if (!window.confirm('Convertir ce devis en facture ?')) return;
    setConverting(id);
    try {
      const { invoice } = await convertQuoteToInvoice(id);
      // The alert blocks until it is dismissed, so the new invoice opens after that.
      window.alert('Facture créée avec succès !');
      router.push(`/finance/invoices/${invoice.id}`);
    } catch (error) {
      window.alert(failureMessage(error, { form: 'transport', fallback: 'Erreur inconnue', prefix: 'Erreur: ' }));
    } finally {
      // Runs after success and failure alike, so a refused conversion does not leave its row
      // marked as under way.
      setConverting(null);
    }
  };

  return { notice, closeNotice, converting, issue, download, email, remove, convert };
}
