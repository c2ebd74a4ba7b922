'use client';

import { mergeWorkOrders } from '@/lib/api';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

/** Whether the selected tickets found in the list all belong to one customer (none counts as one of its own). */
function oneCustomer(selected: readonly string[], tickets: readonly WorkOrderWithRelations[]): boolean {
  const chosen = new Set(selected);
  const customers = new Set(tickets.filter((ticket) => chosen.has(ticket.id)).map((ticket) => ticket.customerId));
  return customers.size <= 1;
}

export interface TicketMergeTarget {
  selected: string[];
  /** The tickets the screen has read so far, on any page. */
  tickets(): readonly WorkOrderWithRelations[];
  showToast(message: string, severity?: 'success' | 'error'): void;
  clearSelection(): void;
  onMerged(id: string): Promise<void>;
}

/** Merges the selected tickets of one customer into one, once the person agrees. */
export function useTicketMerge({ selected, tickets, showToast, clearSelection, onMerged }: TicketMergeTarget) {
  const n = selected.length;
  return async function merge() {
    if (n < 2) return showToast('Sélectionnez au moins 2 tickets', 'error');
    if (!oneCustomer(selected, tickets())) return showToast('Les tickets doivent appartenir au même client', 'error');
    if (!window.confirm(`Fusionner ${n} tickets en un seul ?`)) return;
    try {
      const merged = await mergeWorkOrders(selected);
      showToast('Tickets fusionnés', 'success');
      clearSelection();
      await onMerged(merged.id);
    } catch {
      showToast('Erreur lors de la fusion', 'error');
    }
  };
}
