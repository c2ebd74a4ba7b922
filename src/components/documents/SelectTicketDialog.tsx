'use client';

// Picks a ticket ready to bill (stopwatch stopped, no live document) for a new invoice.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatAmount } from '@/lib/finance/money';
import { useInvoiceableTickets } from './useInvoiceableTickets';

/**
 * `onSelect` receives the full ticket id, although the list shows only its last eight characters.
 */
export interface SelectTicketDialogProps {
  open: boolean;
  onClose(): void;
  onSelect(ticketId: string): void;
}

/** "45 min (1h)": billed by started half hour. */
export function stopwatchText(minutes: number): string {
  // Rounds up to half hours, then halves the count: 30 minutes is one step, 0.5h; 31 is two, 1h;
  // 61 is three, 1.5h. Zero minutes stays 0h.
  return `${minutes} min (${0.5 * Math.ceil(minutes / 30)}h)`;
}

/**
 * A click on a ticket only marks it; the owner hears of it when the user confirms. The list comes
 * from the hook, which is told whether the dialog is open.
 */
export function SelectTicketDialog({ open, onClose, onSelect }: SelectTicketDialogProps) {
  const { tickets, loading, failed } = useInvoiceableTickets(open);
  const [selected, setSelected] = useState<string | null>(null);

  // The choice is state of this component and may outlive a closing, so it is cleared here to keep
  // the next opening from starting with an old ticket marked.
  const close = () => {
    setSelected(null);
    onClose();
  };
  // Confirming does not call `onClose`; an owner that wants the dialog shut has to do so in
  // `onSelect`. The null check also narrows `selected` to a string.
  const confirm = () => {
    if (!selected) return;
    onSelect(selected);
    setSelected(null);
  };

  // The order of the checks matters: loading comes before the empty case, so "no ticket" does not
  // flash while the read runs, and failure comes before it, so an error is not shown as an empty
  // list.
  const body = () => {
    if (loading) return <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}><CircularProgress /></Box>;
    if (failed) return <Alert severity="error">Erreur lors du chargement des tickets</Alert>;
    if (tickets.length === 0) return <Alert severity="info">Aucun ticket facturable trouvé. Créez un ticket avec chrono arrêté d&apos;abord.</Alert>;
    // A ticket without an estimate counts as 0 minutes and reads "0 min (0h)". The plural s starts
    // at two lines, so 0 and 1 both read "ligne". The chip says "Prêt" for `ready` and "Terminé"
    // for any other status, but turns green only for `completed`.
    return (
      <>
        <Alert severity="info" sx={{ mb: 2 }}>
          Sélectionnez un ticket avec chrono arrêté pour créer une facture. La main d&apos;œuvre sera incluse automatiquement.
        </Alert>
        <List sx={{ maxHeight: 400, overflow: 'auto' }}>
          {tickets.map((ticket) => (
            <ListItemButton
              key={ticket.id}
              selected={selected === ticket.id}
              onClick={() => setSelected(ticket.id)}
              sx={{ border: selected === ticket.id ? '2px solid' : '1px solid transparent', borderColor: 'primary.main', mb: 1, borderRadius: 1 }}
              data-testid="invoiceable-ticket"
            >
              <Stack spacing={0.5} sx={{ width: '100%' }}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography variant="subtitle1">{`Ticket #${ticket.id.slice(-8)}`}</Typography>
                  <Chip size="small" label={ticket.status === 'ready' ? 'Prêt' : 'Terminé'} color={ticket.status === 'completed' ? 'success' : 'default'} />
                </Stack>
                <Typography variant="body2">{ticket.customerName}</Typography>
                <Typography variant="body2">{ticket.bikeName}</Typography>
                <Typography variant="body2">{stopwatchText(ticket.estimatedMinutes ?? 0)}</Typography>
                <Typography variant="body2">{`${ticket.linesCount} ligne${ticket.linesCount > 1 ? 's' : ''}`}</Typography>
                <Typography variant="body2">{`Total: ${formatAmount(ticket.totalHT)}€ HT`}</Typography>
                <Typography variant="caption" color="text.secondary">{`Créé le ${new Date(ticket.createdAt).toLocaleDateString('fr-FR')}`}</Typography>
              </Stack>
            </ListItemButton>
          ))}
        </List>
      </>
    );
  };

  // Escape, the backdrop and the cancel button share `close`, so each of them also forgets the
  // marked ticket.
  return (
    <Dialog open={open} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle>Sélectionner un ticket à facturer</DialogTitle>
      <DialogContent>{body()}</DialogContent>
      <DialogActions>
        <Button onClick={close}>Annuler</Button>
        <Button variant="contained" disabled={!selected} onClick={confirm}>
          Créer Facture
        </Button>
      </DialogActions>
    </Dialog>
  );
}
