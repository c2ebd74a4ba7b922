'use client';

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { BikeRecord } from '../api/requests';

/**
 * The dialog keeps no state of its own: the parent drives open and isDeleting, and confirming does
 * not close it by itself.
 */
export interface WithdrawBikeDialogProps {
  open: boolean;
  bike: BikeRecord | null;
  onClose(): void;
  onConfirm(): void;
  isDeleting: boolean;
}

/** Asks before a bike leaves the sale list; the record itself stays. */
export function WithdrawBikeDialog({ open, bike, onClose, onConfirm, isDeleting }: WithdrawBikeDialogProps) {
  // The text below reads the bike's fields, so nothing can be rendered without one.
  if (!bike) return null;
  // Escape and backdrop clicks reach this function as well as the cancel button, so the check
  // keeps the dialog up until the removal has ended.
  const close = () => {
    if (!isDeleting) onClose();
  };
  // While isDeleting is true both buttons are disabled, which prevents a second onConfirm, and the
  // spinner shows that the request is under way.
  return (
    <Dialog open={open} onClose={close} maxWidth="xs" fullWidth>
      <DialogTitle>Retirer ce vélo de la vente ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${bike.brand} ${bike.model} (${bike.year}) ne sera plus affiché dans les vélos en vente. Ses documents de vente sont conservés.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={isDeleting}>
          Annuler
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={onConfirm}
          disabled={isDeleting}
          startIcon={isDeleting ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Retirer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export default WithdrawBikeDialog;
