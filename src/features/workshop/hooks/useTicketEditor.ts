'use client';

// The ticket editor's state: four reads run together on showing, on a change of id and on
// "Actualiser"; the line writes re-read only the lines. The screen keeps its own copy and stays
// out of the data cache, so what it shows is always what the server last answered.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from 'next/navigation';
import type { AlertColor } from '@mui/material/Alert';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import type { LineItem } from '@/components/document-editor/line-item';
import { useAuth } from '@/components/providers/AuthProvider';
import { useRepairTimer } from '@/components/providers/RepairTimerProvider';
import { onRepairTimeRecorded } from '@/components/repair-timer/time-recorded-event';
import { segment } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import {
  addLine,
  changeLine,
  createTicketInvoice,
  fetchIsAutoEntrepreneur,
  fetchLines,
  fetchTicket,
  findTicketInvoice,
  removeLine,
  startTicket,
  type Ticket,
  type TicketInvoice,
} from '../api/ticket-editor';
import { customerName, laborCost, laborLine, storedLineAt, ticketTotals } from '../model/editor';

/**
 * Gathers the data and actions behind the ticket editor. `refresh` starts the reads, their answers
 * land in state, and the labour row, the shown lines and the totals are derived from that state on
 * render. Handlers write to the server first and then read again or navigate, so no edit is
 * applied locally ahead of the answer.
 */
const invoicePath = (id: string) => `/finance/invoices/${segment(id)}`;
const quotePath = (id: string) => `/finance/quotes/${segment(id)}`;

export function useTicketEditor(id: string) {
  const { ready } = useAuth();
  const { startRepair } = useRepairTimer();
  const router = useRouter();

  const [ticket, setTicket] = useState<Ticket | null>(null);
  const [lines, setLines] = useState<LineItem[]>([]);
  const [isAutoEntrepreneur, setIsAutoEntrepreneur] = useState(false);
  const [invoice, setInvoice] = useState<TicketInvoice | null>(null);
  const [ticketLoading, setTicketLoading] = useState(false);
  const [linesLoading, setLinesLoading] = useState(false);
  const [invoiceLoading, setInvoiceLoading] = useState(false);
  const [starting, setStarting] = useState(false);
  const [creatingInvoice, setCreatingInvoice] = useState(false);
  const [quoteOpen, setQuoteOpen] = useState(false);
  const [notice, setNotice] = useState<NoticeState>(() => closedNotice());

  // Answers that come back after the id changed belong to another ticket and are dropped.
  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
  }, [id]);
  // Reads the id through a ref and has no dependencies, so a load begun for an old id still
  // compares against the newest one. A check on the captured `id` would always match itself.
  const stillShown = useCallback((asked: string) => currentId.current === asked, []);
  // Set at the first click, before React draws the disabled button, so a double click creates one invoice.
  const invoiceRequest = useRef(false);

  const show = useCallback((text: string, severity: AlertColor) => setNotice((current) => nextNotice(current, text, severity)), []);
  const closeNotice = useCallback(() => setNotice((current) => ({ ...current, open: false })), []);

  // Handles its own failure and does not reject, so callers may await it or leave it running.
  // After a failed read the previous ticket stays in state.
  const loadTicket = useCallback(async () => {
    setTicketLoading(true);
    try {
      const found = await fetchTicket(id);
      if (stillShown(id)) setTicket(found);
    } catch (error) {
      logger.error('Error loading ticket:', { error });
      if (stillShown(id)) show('Erreur de chargement du ticket', 'error');
    } finally {
      setTicketLoading(false);
    }
  }, [id, show, stillShown]);

  const loadLines = useCallback(async () => {
    setLinesLoading(true);
    try {
      const found = await fetchLines(id);
      if (stillShown(id)) setLines(found);
    } catch (error) {
      // Only logged: the lines already shown stay in place and no notice appears.
      logger.error('Error loading lines:', { error });
    } finally {
      setLinesLoading(false);
    }
  }, [id, stillShown]);

  const loadUserSettings = useCallback(async () => {
    try {
      // The setting is not tied to a ticket, so no id check is needed. Until it is read, or if the
      // first read fails, the value is false.
      setIsAutoEntrepreneur(await fetchIsAutoEntrepreneur());
    } catch (error) {
      logger.error('Error loading settings:', { error });
    }
  }, []);

  const loadInvoice = useCallback(async () => {
    setInvoiceLoading(true);
    try {
      const found = await findTicketInvoice(id);
      if (stillShown(id)) setInvoice(found);
    } catch (error) {
      logger.error('Error loading invoice:', { error });
    } finally {
      setInvoiceLoading(false);
    }
  }, [id, stillShown]);

  // None of the reads waits for another, and since each one catches its own error, one failing
  // does not stop the rest.
  const refresh = useCallback(() => {
    void loadTicket();
    void loadLines();
    void loadUserSettings();
    void loadInvoice();
  }, [loadTicket, loadLines, loadUserSettings, loadInvoice]);

  useEffect(() => {
    // The reads raise their busy flags as they start, and this is where the screen starts them.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (ready && id) refresh();
  }, [ready, id, refresh]);

  // The stopwatch stopped on this ticket while it is shown: its minutes and rate are new.
  useEffect(
    () =>
      onRepairTimeRecorded((ticketId) => {
        if (ticketId === id) void loadTicket();
      }),
    [id, loadTicket],
  );

  const labor = useMemo(() => laborLine(ticket, isAutoEntrepreneur), [ticket, isAutoEntrepreneur]);
  // The labour row takes position 0 and pushes the stored lines down by one. With stored lines A
  // and B, B is shown at position 2 but sits at index 1 of `lines`. Handlers therefore tell
  // `storedLineAt` whether the labour row is present.
  const shownLines = useMemo(() => (labor ? [labor, ...lines] : lines), [labor, lines]);
  // Labour cost is passed separately, so this takes `lines` and not `shownLines`, which would
  // bring the labour in a second time.
  const totals = useMemo(() => ticketTotals(laborCost(ticket), lines, isAutoEntrepreneur), [ticket, lines, isAutoEntrepreneur]);

  /** Runs a line write; on success re-reads the lines, then shows `done` when given. */
  const writeLine = useCallback(
    async (write: () => Promise<unknown>, logText: string, failureText: string, done?: string) => {
      // Only the write is inside the try. A failed write shows its text and returns before the
      // re-read, leaving the lines as they were.
      try {
        await write();
      } catch (error) {
        logger.error(logText, { error });
        show(failureText, 'error');
        return;
      }
      await loadLines();
      if (done) show(done, 'success');
    },
    [loadLines, show],
  );

  const handleAddLine = useCallback(
    (line: LineItem) => writeLine(() => addLine(id, line), 'Error adding line:', "Erreur lors de l'ajout", 'Ligne ajoutée'),
    [id, writeLine],
  );

  const handleUpdateLine = useCallback(
    async (position: number, patch: Partial<LineItem>) => {
      // `position` counts in the shown list, labour row included. When no stored line with an id
      // comes back, nothing is written. A successful change shows no notice, unlike adding or
      // deleting.
      const line = storedLineAt(lines, position, labor !== null);
      if (!line?.id) return;
      const lineId = line.id;
      await writeLine(() => changeLine(id, lineId, patch), 'Error updating line:', 'Erreur lors de la modification');
    },
    [id, lines, labor, writeLine],
  );

  const handleDeleteLine = useCallback(
    async (position: number) => {
      const line = storedLineAt(lines, position, labor !== null);
      if (!line?.id) return;
      const lineId = line.id;
      await writeLine(() => removeLine(id, lineId), 'Error deleting line:', 'Erreur lors de la suppression', 'Ligne supprimée');
    },
    [id, lines, labor, writeLine],
  );

  const handleStart = useCallback(async () => {
    setStarting(true);
    try {
      // The repair timer is started only once the server has accepted the start. `starting` stays
      // true until the ticket has been read again, so the button is not released while the old
      // status is still shown.
      await startTicket(id);
    } catch (error) {
      logger.error('Start error:', { error });
      show('Erreur lors du démarrage', 'error');
      setStarting(false);
      return;
    }
    startRepair(id);
    await loadTicket();
    show('Réparation démarrée', 'success');
    setStarting(false);
  }, [id, loadTicket, show, startRepair]);

  const handleInvoice = useCallback(async () => {
    // An invoice already found for the ticket is opened and no second one is created.
    if (invoice) {
      router.push(invoicePath(invoice.id));
      return;
    }
    if (invoiceRequest.current) return;
    invoiceRequest.current = true;
    setCreatingInvoice(true);
    try {
      const created = await createTicketInvoice(id);
      // Stays locked: the screen is leaving for the new invoice.
      router.push(invoicePath(created.id));
    } catch {
      show('Erreur lors de la création', 'error');
      // After a failure both the ref and the state are released, so the user can try again.
      invoiceRequest.current = false;
      setCreatingInvoice(false);
    }
  }, [id, invoice, router, show]);

  const handleQuoteCreated = useCallback(
    (quoteId: string) => {
      setQuoteOpen(false);
      show('Devis créé avec succès !', 'success');
      router.push(quotePath(quoteId));
    },
    [router, show],
  );

  return {
    id,
    ticket,
    customerName: customerName(ticket),
    isAutoEntrepreneur,
    invoice,
    ticketLoading,
    linesLoading,
    invoiceLoading,
    starting,
    creatingInvoice,
    shownLines,
    totals,
    notice,
    quoteOpen,
    refresh,
    closeNotice,
    handleAddLine,
    handleUpdateLine,
    handleDeleteLine,
    handleStart,
    handleInvoice,
    openQuote: () => setQuoteOpen(true),
    closeQuote: () => setQuoteOpen(false),
    handleQuoteCreated,
    goBack: () => router.push('/tickets'),
  };
}

export type TicketEditor = ReturnType<typeof useTicketEditor>;
