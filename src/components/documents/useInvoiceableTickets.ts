'use client';

import { useEffect, useState } from 'react';
import { listInvoiceableTickets } from '@/lib/api';
import type { InvoiceableTicket } from '@/lib/workshop/invoiceable';

/** The tickets ready to bill, read again at each opening of the ticket picker. */
export function useInvoiceableTickets(open: boolean) {
  const [tickets, setTickets] = useState<InvoiceableTicket[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!open) return;
    let shown = true;
    /* eslint-disable react-hooks/set-state-in-effect -- each opening reloads the list under a spinner */
    setLoading(true);
    setFailed(false);
    /* eslint-enable react-hooks/set-state-in-effect */
    listInvoiceableTickets()
      .then((found) => shown && setTickets(found))
      .catch(() => shown && setFailed(true))
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [open]);

  return { tickets, loading, failed };
}
