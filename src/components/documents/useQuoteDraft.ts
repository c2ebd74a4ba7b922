'use client';

// The new-quote dialog's reads and writes.
import { useEffect, useState } from 'react';
import type { LineItem } from '@/components/document-editor/line-item';
import { addWorkOrderLine, createQuote, createWorkOrder, listCustomers, searchWorkOrders } from '@/lib/api';
import type { CustomerListEntry } from '@/lib/customers/fields';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

export type QuoteType = 'ticket' | 'direct';

export interface NewQuote {
  /** The ticket quoted, or the customer a ticket is made for on the spot. */
  source: { ticketId: string } | { customerId: string };
  lines: readonly LineItem[];
  vatRate: number;
  validDays: number;
}

/** What a quote is made from, read at each opening and each switch of type: the tickets, or the customers. */
export function useQuoteSources(open: boolean, quoteType: QuoteType) {
  const [tickets, setTickets] = useState<WorkOrderWithRelations[]>([]);
  const [customers, setCustomers] = useState<CustomerListEntry[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!open) return;
    let shown = true;
    const load = quoteType === 'ticket' ? searchWorkOrders().then((found) => shown && setTickets(found)) : listCustomers().then((found) => shown && setCustomers(found));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening and type switch shows a spinner
    setLoading(true);
    load
      .catch(() => undefined)
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [open, quoteType]);

  return { tickets, customers, loading };
}

/** Adds the lines to the ticket (made first for a customer), then the quote that copies every ticket line; resolves with its id. */
export async function createQuoteWithLines({ source, lines, vatRate, validDays }: NewQuote): Promise<string> {
  const workOrderId = 'ticketId' in source ? source.ticketId : (await createWorkOrder({ customerId: source.customerId })).id;
  for (const line of lines) {
    await addWorkOrderLine(workOrderId, {
      type: line.type,
      description: line.description,
      quantity: line.quantity,
      priceHT: line.priceHT,
      vatRate: typeof line.vatRate === 'number' ? line.vatRate : vatRate,
      duration: line.duration,
      sourceId: line.sourceId,
      notes: line.notes,
    });
  }
  return (await createQuote({ workOrderId, validDays, vatRate })).id;
}
