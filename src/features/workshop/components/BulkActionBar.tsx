'use client';

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTicketMerge, type TicketMergeTarget } from '../hooks/useTicketMerge';

/**
 * The selection, the tickets and the toast come from TicketMergeTarget, since the merge needs them
 * too; deletion and opening stay with the parent, which reports a running deletion through
 * isBulkDeleting.
 */
export interface BulkActionBarProps extends TicketMergeTarget {
  isBulkDeleting: boolean;
  bulkDelete(ids: string[]): void;
  openTicket(id: string): void;
}

/**
 * Modifier needs exactly one selected ticket and otherwise shows an error toast, which is why
 * selected[0] is read only when n is 1.
 */
export function BulkActionBar({ selected, tickets, isBulkDeleting, showToast, clearSelection, bulkDelete, openTicket, onMerged }: BulkActionBarProps) {
  const n = selected.length;

  const merge = useTicketMerge({ selected, tickets, showToast, clearSelection, onMerged });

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
          // Deletion is final, so a refused confirmation returns before anything is deleted and
          // leaves the selection as it was.
          if (!window.confirm(`Supprimer définitivement ${n} ticket(s) ? Cette action est irréversible.`)) return;
          // The parent gets a copy of the ids, so the clearing that follows cannot alter the list
          // it was given.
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
