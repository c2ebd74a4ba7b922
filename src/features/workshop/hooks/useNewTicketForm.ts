'use client';

import { useCallback, useRef, useState } from 'react';
import { createWorkOrder, failureMessage, listCustomerBikes, setWorkOrderType } from '@/lib/api';
import type { CustomerBikeRow } from '@/lib/customers/fields';
import { logger } from '@/lib/log/logger';

export interface NewTicketTarget {
  onClose(): void;
  /** Waits for the reload of the list, then opens the new ticket. */
  onCreated(ticketId: string): Promise<void>;
  showToast(message: string, severity?: 'success' | 'error'): void;
}

/** The new ticket's customer, bike and type, and its creation; a type the server refuses leaves the ticket made. */
export function useNewTicketForm({ onClose, onCreated, showToast }: NewTicketTarget) {
  const [customerId, setCustomerId] = useState('');
  const [bikes, setBikes] = useState<CustomerBikeRow[]>([]);
  const [bikeId, setBikeId] = useState('');
  const [ticketType, setTicketType] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const currentCustomer = useRef('');

  // Only the answer for the customer chosen now is used.
  const loadBikes = useCallback(async (forCustomer: string) => {
    const answer = await listCustomerBikes(forCustomer);
    if (currentCustomer.current === forCustomer) setBikes(answer);
  }, []);

  // A new customer clears the bike and reloads the options.
  function chooseCustomer(next: string) {
    currentCustomer.current = next;
    setCustomerId(next);
    setBikeId('');
    setBikes([]);
    if (next) loadBikes(next).catch((error: unknown) => logger.warn('failed to load customer bikes', { error: failureMessage(error, { form: 'transport' }) }));
  }

  async function create() {
    logger.info('[Ticket Creation] Creating ticket with:', { customerId, bikeId, ticketType });
    setCreating(true);
    try {
      const ticket = await createWorkOrder({ customerId, ...(bikeId ? { bikeId } : {}) });
      logger.info('[Ticket Creation] Ticket created:', { id: ticket.id });
      if (ticketType) {
        try {
          await setWorkOrderType(ticket.id, ticketType);
          logger.info('[Ticket Creation] Type set', { ticketType });
        } catch (error) {
          logger.error('[Ticket Creation] Error setting type', { error: failureMessage(error, { form: 'transport' }) });
        }
      }
      await onCreated(ticket.id);
      onClose();
      chooseCustomer('');
      setTicketType(null);
    } catch (error) {
      logger.error('[Ticket Creation] Error:', { error: failureMessage(error, { form: 'transport' }) });
      showToast('Erreur de création du ticket', 'error');
    } finally {
      setCreating(false);
    }
  }

  return { customerId, bikes, bikeId, setBikeId, ticketType, setTicketType, creating, loadBikes, chooseCustomer, create };
}
