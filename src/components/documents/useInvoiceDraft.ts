'use client';

// The new-invoice dialog's reads and writes.
import { useEffect, useState } from 'react';
import type { LineItem } from '@/components/document-editor/line-item';
import { addInvoiceLine, createCustomer, createInvoice, createWorkOrder, listCustomers, searchWorkOrders, type Fields } from '@/lib/api';
import type { CustomerListEntry } from '@/lib/customers/fields';
import { logger } from '@/lib/log/logger';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

const NEW_INVOICE = { pricingMode: 'HT_TVA', currency: 'EUR', laborRate: 60 } as const;

export interface ManualInvoice {
  customerId: string;
  /** The ticket billed for a service; none makes one for the customer. */
  service: { ticketId: string } | null;
  vatRate: number;
  lines: readonly LineItem[];
}

/** The customers to bill, read at each opening; `reload` reads them again after one was created. */
export function useInvoiceCustomers(open: boolean) {
  const [customers, setCustomers] = useState<CustomerListEntry[]>([]);

  useEffect(() => {
    if (!open) return;
    let shown = true;
    listCustomers()
      .then((found) => shown && setCustomers(found))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [open]);

  const reload = () =>
    listCustomers()
      .then(setCustomers)
      .catch(() => undefined);

  return { customers, reload };
}

/** The tickets a service can be billed from, read while `customerId` names a customer; cleared on demand. */
export function useServiceTickets(customerId: string | null) {
  const [tickets, setTickets] = useState<WorkOrderWithRelations[]>([]);

  useEffect(() => {
    if (!customerId) return;
    let shown = true;
    searchWorkOrders()
      .then((found) => shown && setTickets(found))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [customerId]);

  return { tickets, clearTickets: () => setTickets([]) };
}

/** Creates the draft with its lines; a line the server refuses is left out, the draft opens anyway. */
export async function createManualInvoice({ customerId, service, vatRate, lines }: ManualInvoice): Promise<string> {
  const workOrderId = service ? service.ticketId || (await createWorkOrder({ customerId })).id : undefined;
  const invoice = await createInvoice({ ...(workOrderId ? { workOrderId } : {}), customerId, ...NEW_INVOICE, vatRate });
  for (const line of lines) {
    try {
      await addInvoiceLine(invoice.id, {
        type: line.type,
        description: line.description,
        quantity: line.quantity,
        priceHT: line.priceHT,
        vatRate: typeof line.vatRate === 'number' ? line.vatRate : vatRate,
        sourceId: line.sourceId,
      });
    } catch (failure) {
      // The draft opens anyway: its screen shows which lines it holds.
      logger.error('Error adding line:', { error: failure });
    }
  }
  return invoice.id;
}

/** A draft of the ticket's work; any refusal reads "Erreur création facture". */
export async function createTicketInvoice(workOrderId: string): Promise<string> {
  const invoice = await createInvoice({ workOrderId, ...NEW_INVOICE, vatRate: 20 }).catch(() => {
    throw new Error('Erreur création facture');
  });
  return invoice.id;
}

/** The new customer's id. */
export async function createInvoiceCustomer(fields: Fields): Promise<string> {
  return (await createCustomer(fields)).id;
}
