// The frame shared by the picker's dialogs: a title, the fields, "Annuler" and "Ajouter".
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { DecimalField, decimalText } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import type { LineForm } from './line-form';

/**
 * The dialog holds no form of its own: it shows the caller's form and sends changes back through
 * onChange.
 */
export interface LineDialogProps {
  open: boolean;
  form: LineForm;
  /**
   * Carries just the fields that changed, for the form's owner to merge.
   */
  onChange(patch: Partial<LineForm>): void;
  isAutoEntrepreneur: boolean;
  addable: boolean;
  onCancel(): void;
  onAdd(): void;
}

interface FrameProps {
  title: string;
  open: boolean;
  /**
   * Decided by the caller; the frame merely disables "Ajouter" when it is false.
   */
  addable: boolean;
  onCancel(): void;
  onAdd(): void;
  children: ReactNode;
}

/**
 * Escape and a click on the backdrop end in onCancel, like "Annuler". Adding does not close the
 * dialog from here: the caller must set open to false.
 */
export function LineDialogFrame({ title, open, addable, onCancel, onAdd, children }: FrameProps) {
  return (
    <Dialog open={open} onClose={onCancel} maxWidth="sm" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button variant="contained" onClick={onAdd} disabled={!addable}>
          Ajouter
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The unit price of the service and part dialogs: the price paid in auto-entrepreneur mode. */
export function PriceField({
  value,
  onChange,
  onValidityChange,
  isAutoEntrepreneur,
  min,
}: {
  /**
   * The form keeps the price as text; it is parsed to a number for DecimalField, and the field's
   * number goes back to text before onChange.
   */
  value: string;
  onChange(text: string): void;
  onValidityChange(valid: boolean): void;
  isAutoEntrepreneur: boolean;
  min?: number;
}) {
  // The mode changes the label and the hint, not the amount: no conversion between HT and TTC
  // takes place.
  return (
    <DecimalField
      label={isAutoEntrepreneur ? 'Prix TTC' : 'Prix HT'}
      helperText={isAutoEntrepreneur ? 'Tarif TTC (Auto-Entrepreneur)' : 'Tarif HT'}
      value={parseDecimal(value)}
      onValueChange={(price) => onChange(decimalText(price))}
      onValidityChange={onValidityChange}
      min={min}
      fullWidth
    />
  );
}
