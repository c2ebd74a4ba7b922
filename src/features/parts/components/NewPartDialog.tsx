'use client';

import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { formatAmount } from '@/lib/finance/money';
import { CATEGORIES, DEFAULT_VAT, typePriceHT, typePriceTTC, typeVatRate, wholeOf, type NewPartForm } from '../model/new-part-form';

/**
 * The dialog is controlled: the parent holds the form, and the only state kept here is whether the
 * decimal fields can be read as numbers. Closing and saving are requests to the parent, which
 * decides what happens next through the open flag.
 */
export interface NewPartDialogProps {
  open: boolean;
  form: NewPartForm;
  /**
   * While true, both buttons are disabled and the save button shows its progress text, so a second
   * press cannot send the part twice.
   */
  saving: boolean;
  /**
   * Receives a complete form that replaces the old one, not just the changed fields.
   */
  onChange(form: NewPartForm): void;
  /**
   * Called by the cancel button and also when the dialog itself asks to close, as on Escape or a
   * click on the backdrop.
   */
  onClose(): void;
  /**
   * Reached only with a name filled in, no save running and every tracked decimal field valid.
   */
  onSave(): void;
}

/** The new-part form; the parent closes it once the server accepted the part. */
export function NewPartDialog({ open, form, saving, onChange, onClose, onSave }: NewPartDialogProps) {
  // Merges the changed fields over the form of this render. Two calls in one event would both
  // start from the same form and the second would undo the first, so fields that change together
  // belong in one call. The two prices and the VAT rate do not use it: their model functions take
  // the whole form and return the next one.
  const set = (fields: Partial<NewPartForm>) => onChange({ ...form, ...fields });
  // Each decimal field reports under its own key, and one invalid field is enough to block saving.
  // This is tracked apart from the form because the form alone does not tell whether the text
  // being typed is a valid number.
  const validity = useDecimalValidity();
  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>✨ Créer une nouvelle pièce</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField select label="Catégorie" value={form.category} onChange={(event) => set({ category: event.target.value })}>
            {CATEGORIES.map((category) => (
              <MenuItem key={category.value} value={category.value}>
                {category.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="Nom" required value={form.name} onChange={(event) => set({ name: event.target.value })} />
          <TextField label="SKU / Référence" value={form.sku} onChange={(event) => set({ sku: event.target.value })} />
          <Stack direction="row" spacing={2}>
            <DecimalField
              label="Prix HT (€)"
              value={form.priceHT}
              onValueChange={(value) => onChange(typePriceHT(form, decimalText(value)))}
              onValidityChange={validity.track('priceHT')}
            />
            <DecimalField
              label="TVA (%)"
              value={form.vatRate || DEFAULT_VAT}
              onValueChange={(value) => onChange(typeVatRate(form, decimalText(value)))}
              onValidityChange={validity.track('vatRate')}
            />
            <DecimalField
              label="Prix TTC (€)"
              value={form.priceTTC}
              onValueChange={(value) => onChange(typePriceTTC(form, decimalText(value)))}
              onValidityChange={validity.track('priceTTC')}
            />
          </Stack>
          <Stack direction="row" spacing={2}>
            <TextField
              label="Stock initial"
              type="number"
              value={form.stockQty}
              onChange={(event) => set({ stockQty: wholeOf(event.target.value) })}
            />
            <TextField
              label="Stock minimum"
              type="number"
              value={form.minStock || 5}
              onChange={(event) => set({ minStock: wholeOf(event.target.value) })}
            />
          </Stack>
          <Stack direction="row" spacing={1}>
            <Chip label={`Prix TTC: ${formatAmount(form.priceTTC)}€`} color="primary" variant="outlined" />
            <Chip label={`Prix HT: ${formatAmount(form.priceHT)}€`} variant="outlined" />
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Annuler
        </Button>
        <Button variant="contained" onClick={onSave} disabled={!form.name || saving || !validity.allValid}>
          {saving ? 'Création...' : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
