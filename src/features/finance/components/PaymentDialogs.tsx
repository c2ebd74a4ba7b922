'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DecimalField, useDecimalValidity } from '@/components/DecimalField';
import type { AddPaymentState, PayDialogState } from '../hooks/useInvoiceActions';

// The two vocabularies are stored as they are: the document's method, then the payment's.
const PAY_METHODS = [['card', 'Carte'], ['cash', 'Espèces'], ['bank', 'Virement'], ['check', 'Chèque'], ['other', 'Autre']] as const;
/**
 * The first entry of each pair goes into state.method and the second is only the label. The codes
 * differ between the lists, cash being 'cash' above and 'especes' here, so one list cannot replace
 * the other.
 */
const PAYMENT_METHODS = [['CB', 'Carte bancaire'], ['especes', 'Espèces'], ['cheque', 'Chèque'], ['virement', 'Virement']] as const;

interface PayDialogProps {
  state: PayDialogState;
  onChange(state: PayDialogState): void;
  /**
   * Carries no data: the owner of the state already has the last values passed to onChange.
   */
  onSubmit(): void;
}

/**
 * Holds no state. Each edit sends back a complete new state, and spreading the old one is what
 * keeps the other fields. Cancelling or closing only turns open to false, so the entered method
 * and date stay in the state that is handed back.
 */
export function PayDialog({ state, onChange, onSubmit }: PayDialogProps) {
  // A datetime-local input yields text such as 2030-01-15T14:30, with no time zone, and state.at
  // keeps it as that string. The label is kept shrunk because browsers draw their own date pattern
  // in an empty field, which it would otherwise cover.
  return (
    <Dialog open={state.open} onClose={() => onChange({ ...state, open: false })}>
      <DialogTitle>Marquer comme payée</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField select label="Méthode" value={state.method} onChange={(event) => onChange({ ...state, method: event.target.value })}>
            {PAY_METHODS.map(([value, label]) => (
              <MenuItem key={value} value={value}>{label}</MenuItem>
            ))}
          </TextField>
          <TextField
            type="datetime-local"
            label="Date paiement"
            value={state.at}
            onChange={(event) => onChange({ ...state, at: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChange({ ...state, open: false })}>Annuler</Button>
        <Button variant="contained" onClick={onSubmit}>Valider</Button>
      </DialogActions>
    </Dialog>
  );
}

interface AddPaymentDialogProps {
  state: AddPaymentState;
  onChange(state: AddPaymentState): void;
  onSubmit(): void;
}

/**
 * Works like PayDialog, with the whole state passed back on each edit, but adds an amount that
 * must be valid before it can be submitted.
 */
export function AddPaymentDialog({ state, onChange, onSubmit }: AddPaymentDialogProps) {
  // Tracks whether the text typed in the amount field is a valid decimal. The state holds only a
  // number and cannot tell, so the submit button depends on this instead.
  const validity = useDecimalValidity();
  // Clearing the amount stores 0, since the state has no empty value for it. Focusing the field
  // selects its content, so typing replaces that 0 rather than adding digits to it.
  return (
    <Dialog open={state.open} onClose={() => onChange({ ...state, open: false })}>
      <DialogTitle>Ajouter un paiement</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <DecimalField
            label="Montant"
            value={state.amount}
            onFocus={(event) => event.target.select()}
            onValueChange={(amount) => onChange({ ...state, amount: amount ?? 0 })}
            onValidityChange={validity.track('amount')}
          />
          <TextField select label="Méthode" value={state.method} onChange={(event) => onChange({ ...state, method: event.target.value })}>
            {PAYMENT_METHODS.map(([value, label]) => (
              <MenuItem key={value} value={value}>{label}</MenuItem>
            ))}
          </TextField>
          <TextField
            type="date"
            label="Date"
            value={state.date}
            onChange={(event) => onChange({ ...state, date: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChange({ ...state, open: false })}>Annuler</Button>
        <Button variant="contained" onClick={onSubmit} disabled={!validity.allValid}>Ajouter</Button>
      </DialogActions>
    </Dialog>
  );
}
