'use client';

// State and actions of the document detail screen.
import { useCallback, useEffect, useState } from 'react';
import { useRouter } from 'next/navigation';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { saveDownload } from '@/components/save-download';
import type { LineItem } from '@/components/document-editor/line-item';
import {
  addInvoiceLine,
  convertQuoteToInvoice,
  deleteInvoiceLine,
  downloadInvoicePdf,
  failureMessage,
  getAppSettings,
  getInvoice,
  issueInvoice,
  sendInvoiceEmail,
  updateInvoiceLine,
} from '@/lib/api';
import type { DocumentLineView } from '@/lib/finance/document-read';
import { logger } from '@/lib/log/logger';
import { financeDocumentKeys } from '../api/keys';
import { pdfFileName } from '../model/document-view';

/**
 * For this long after a read, remounting the screen reuses the cached document without a request;
 * an invalidation through `reload` refetches regardless.
 */
const FRESH_MS = 60_000;
/**
 * A document no mounted component observes stays in the query cache for five minutes, so coming
 * back within that time can show it at once.
 */
const KEPT_MS = 300_000;
/**
 * Pause between a successful conversion and the move to the new invoice, during which the success
 * notice is on screen.
 */
const OPEN_INVOICE_DELAY_MS = 1_000;

/**
 * Goes to `updateInvoiceLine` as it stands, so it uses `qty` and `unitPriceHT`, while `addLine`
 * sends the same values as `quantity` and `priceHT`.
 */
export interface LineChange {
  description: string;
  qty: number;
  unitPriceHT: number;
  vatRate: number;
}

/**
 * One cached query holds the document. The line actions and `issue` send their write, then wait
 * for `reload` before reporting success, so the notice appears over refetched data. Failures end
 * in a notice or a log entry instead of reaching the caller.
 */
export function useDocumentDetail(id: string) {
  const router = useRouter();
  const queryClient = useQueryClient();
  // The query and `reload` must share this key, otherwise a write would leave the old document on
  // screen.
  const key = financeDocumentKeys.invoice(id);
  // An empty id sends no request: the query stays pending and idle, which `loading` below takes
  // into account.
  const query = useQuery({ queryKey: key, queryFn: () => getInvoice(id), enabled: id !== '', staleTime: FRESH_MS, gcTime: KEPT_MS });
  const document = query.data;

  const [isAutoEntrepreneur, setAutoEntrepreneur] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [editedLine, setEditedLine] = useState<DocumentLineView | null>(null);
  const [issuing, setIssuing] = useState(false);
  const [converting, setConverting] = useState(false);
  const [notice, setNotice] = useState<NoticeState>(closedNotice);

  // Reads the setting once per mount. The cleanup clears `shown`, so an answer arriving after
  // unmount sets no state, and a failed read leaves the flag at false.
  useEffect(() => {
    let shown = true;
    getAppSettings()
      .then((settings) => {
        if (shown) setAutoEntrepreneur(Boolean(settings?.isAutoEntrepreneur));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // Builds on the current notice through the updater form, which lets the callback keep an empty
  // dependency list and a stable identity for the actions that depend on it.
  const show = useCallback((text: string, severity: 'success' | 'error') => setNotice((current) => nextNotice(current, text, severity)), []);
  // The promise settles once the active query has refetched. A failed refetch does not reject it,
  // so the catch blocks of the actions respond to the write itself.
  const reload = useCallback(() => queryClient.invalidateQueries({ queryKey: key }), [queryClient, key]);

  const issue = useCallback(async () => {
    // Also stops while the document is still loading, since an undefined status is not 'draft'.
    if (document?.status !== 'draft') return;
    if (!window.confirm('Émettre ce document ? Il ne pourra plus être modifié.')) return;
    setIssuing(true);
    try {
      await issueInvoice(id);
      // Awaited before the `finally`, so `issuing` stays true until the refetch with the new
      // status has ended.
      await reload();
      show('Document émis avec succès', 'success');
    } catch (error) {
      show(failureMessage(error, { form: 'transport', refused: "Erreur lors de l'émission", fallback: 'Erreur' }), 'error');
    } finally {
      setIssuing(false);
    }
  }, [document?.status, id, reload, show]);

  const convert = useCallback(async () => {
    if (document?.type !== 'quote') return;
    if (!window.confirm('Convertir ce devis en facture ? Le devis sera marqué comme converti.')) return;
    setConverting(true);
    try {
      const answer = await convertQuoteToInvoice(id);
      show('Devis converti en facture avec succès !', 'success');
      // The id is encoded to remain a single path segment: "a/b" becomes "a%2Fb" instead of adding
      // a level to the route.
      setTimeout(() => router.push(`/finance/invoices/${encodeURIComponent(answer.invoice.id)}`), OPEN_INVOICE_DELAY_MS);
    } catch (error) {
      logger.error('Error converting quote:', { error });
      show(failureMessage(error, { form: 'transport', fallback: 'Erreur lors de la conversion' }), 'error');
    } finally {
      setConverting(false);
    }
  }, [document?.type, id, router, show]);

  const addLine = useCallback(
    async (line: LineItem) => {
      try {
        await addInvoiceLine(id, {
          type: line.type,
          description: line.description,
          quantity: line.quantity,
          priceHT: line.priceHT,
          vatRate: line.vatRate,
          sourceId: line.sourceId,
          duration: line.duration,
        });
        // The refetch starts first, the dialog closes without waiting for it, and the notice
        // follows once it ends. When the write fails, control skips these steps and the dialog
        // stays open with what was entered.
        const reloaded = reload();
        setAddOpen(false);
        await reloaded;
        show('Ligne ajoutée', 'success');
      } catch (error) {
        logger.error('Error adding line:', { error });
        show(failureMessage(error, { form: 'transport', refused: "Erreur lors de l'ajout de la ligne", fallback: "Erreur lors de l'ajout" }), 'error');
      }
    },
    [id, reload, show],
  );

  // Resolves on failure as well as on success, so a caller awaiting it cannot tell the two apart.
  // It leaves `editedLine` alone; closing the editor is up to `closeEdit`.
  const changeLine = useCallback(
    async (lineId: string, change: LineChange) => {
      try {
        await updateInvoiceLine(id, lineId, change);
        await reload();
        show('Ligne mise à jour', 'success');
      } catch (error) {
        logger.error('Error updating line:', { error });
        show(failureMessage(error, { form: 'transport', refused: 'Erreur mise à jour', fallback: 'Erreur mise à jour' }), 'error');
      }
    },
    [id, reload, show],
  );

  const removeLine = useCallback(
    async (lineId: string) => {
      if (!window.confirm('Supprimer cette ligne ?')) return;
      try {
        await deleteInvoiceLine(id, lineId);
        await reload();
        show('Ligne supprimée', 'success');
      } catch (error) {
        logger.error('Error deleting line:', { error });
        show(failureMessage(error, { form: 'transport', refused: 'Erreur suppression', fallback: 'Erreur suppression' }), 'error');
      }
    },
    [id, reload, show],
  );

  const downloadPdf = useCallback(async () => {
    try {
      // The name comes from the loaded document: a quote numbered "D-12" gives "devis-D-12.pdf".
      // Before the document has loaded, the name falls back to "facture-" and the id.
      saveDownload(await downloadInvoicePdf(id), pdfFileName(document, id));
    } catch (error) {
      logger.error('Erreur téléchargement PDF:', { error });
    }
  }, [document, id]);

  const sendEmail = useCallback(async () => {
    try {
      await sendInvoiceEmail(id);
      show('Email envoyé avec succès', 'success');
    } catch (error) {
      logger.error('Email error:', { error });
      show(failureMessage(error, { form: 'transport', fallback: "Erreur lors de l'envoi" }), 'error');
    }
  }, [id, show]);

  // `loading` needs both tests: a query disabled by an empty id is pending too, but idle, and
  // would otherwise show as loading without end.
  return {
    document,
    loading: query.isPending && query.fetchStatus !== 'idle',
    refresh: () => void query.refetch(),
    isAutoEntrepreneur,
    addOpen,
    openAdd: () => setAddOpen(true),
    closeAdd: () => setAddOpen(false),
    editedLine,
    editLine: setEditedLine,
    closeEdit: () => setEditedLine(null),
    issuing,
    converting,
    issue,
    convert,
    addLine,
    changeLine,
    removeLine,
    downloadPdf,
    sendEmail,
    notice,
    // Changes `open` alone, so the text and severity remain in place while the notice closes.
    closeNotice: () => setNotice((current) => ({ ...current, open: false })),
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches components typed with it
 * without a second declaration.
 */
export type DocumentDetailState = ReturnType<typeof useDocumentDetail>;
