'use client';

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mergeWorkOrders } from '@/lib/api';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

export interface BulkActionBarProps {
  selected: string[];
  /** The tickets the screen has read so far, on any page. */
  tickets(): readonly WorkOrderWithRelations[];
  isBulkDeleting: boolean;
  showToast(message: string, severity?: 'success' | 'error'): void;
  clearSelection(): void;
  bulkDelete(ids: string[]): void;
  openTicket(id: string): void;
  onMerged(id: string): Promise<void>;
}

/** Whether the selected tickets found in the list all belong to one customer (none counts as one of its own). */
export function oneCustomer(selected: readonly string[], tickets: readonly WorkOrderWithRelations[]): boolean {
  const chosen = new Set(selected);
  const customers = new Set(tickets.filter((ticket) => chosen.has(ticket.id)).map((ticket) => ticket.customerId));
  return customers.size <= 1;
}

export function BulkActionBar({ selected, tickets, isBulkDeleting, showToast, clearSelection, bulkDelete, openTicket, onMerged }: BulkActionBarProps) {
  const n = selected.length;

  async function merge() {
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
  }

  return (
    <Stack direction="row" sx={{ gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: 'action.selected', flexWrap: 'wrap' }}>
      <Typography sx={{ flex: 1 }}>{n === 1 ? '1 ticket sélectionné' : `${n} tickets sélectionnés`}</Typography>
      <Button size="small" onClick={() => (n === 1 ? openTicket(selected[0]!) : showToast('Sélectionnez un seul ticket', 'error'))}>
        Modifier
      </Button>
      <Button size="small" onClick={() => void merge()}>
        Fusionner
      </Button>
      <Button
        size="small"
        color="error"
        disabled={isBulkDeleting}
        onClick={() => {
          if (!window.confirm(`Supprimer définitivement ${n} ticket(s) ? Cette action est irréversible.`)) return;
          bulkDelete([...selected]);
          clearSelection();
        }}
      >
        Supprimer
      </Button>
      <Button size="small" onClick={clearSelection}>
        Annuler sélection
      </Button>
    </Stack>
  );
}
