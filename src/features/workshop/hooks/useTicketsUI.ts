'use client';

import type { AlertColor } from '@mui/material/Alert';
import { useCallback, useState } from 'react';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { useLocalStorage } from '@/hooks/useLocalStorage';
import { DEFAULT_COLUMNS, type TicketColumns } from '../tickets/labels';

/** Compact flag, visible columns, the column chooser's anchor and the transient message. */
export function useTicketsUI() {
  // The compact flag and the columns go through local storage under their own keys; the anchor and
  // the message are plain component state.
  const [dense, setDense] = useLocalStorage<boolean>('tickets-dense', false);
  const [columns, setColumns] = useLocalStorage<TicketColumns>('tickets-columns', DEFAULT_COLUMNS);
  const [columnsAnchor, setColumnsAnchor] = useState<HTMLElement | null>(null);
  const [toast, setToast] = useState<NoticeState>(() => closedNotice());
  // The updater form reads the current notice itself, so the empty dependency list is enough and
  // the callback keeps one identity between renders.
  const showToast = useCallback((message: string, severity: AlertColor = 'success') => setToast((current) => nextNotice(current, message, severity)), []);
  // Only the open flag changes; the text and severity stay in state after closing.
  const hideToast = useCallback(() => setToast((current) => ({ ...current, open: false })), []);
  return { dense, setDense, columns, setColumns, columnsAnchor, setColumnsAnchor, toast, showToast, hideToast };
}
