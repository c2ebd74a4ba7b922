'use client';

import type { FocusEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DecimalField, decimalText } from '@/components/DecimalField';
import { ADMIN_CATEGORIES } from '../model/categories';
import {
  fieldNumber,
  withCoefficient,
  withPurchasePrice,
  withPurchasePriceTTC,
  withSupplierVat,
  type ItemRecord,
} from '../model/item-form';

/**
 * Selects the whole number when a price field gets the focus, so typing replaces the old value
 * instead of adding digits to it.
 */
const selectAll = (event: FocusEvent<HTMLInputElement>) => event.target.select();
/**
 * Used to test a record's category before giving it to the select, which accepts only values that
 * match one of its options. A category outside the list shows as blank, but the record keeps it
 * until the user picks another.
 */
const KNOWN_CATEGORIES = new Set<string>(ADMIN_CATEGORIES.map((entry) => entry.value));

export interface CatalogItemDialogProps {
  open: boolean;
  /**
   * The record being edited, held by the parent; null renders nothing, even when open is true. A
   * record with an id gets the title for editing, one without gets the title for a new article.
   */
  record: ItemRecord | null;
  /**
   * Passed on to the purchase price and coefficient calculations, and also switches the selling
   * price labels between 0% and +20%.
   */
  autoEntrepreneur: boolean;
  /**
   * Disables only the save button; the fields and Annuler stay usable during a save.
   */
  saving: boolean;
  error: string | null;
  /**
   * Receives the complete next record, not just the changed field, so the parent can store it as
   * it comes.
   */
  onChange: (record: ItemRecord) => void;
  /**
   * Run by the Annuler button alone, apart from onHide, so the parent can treat giving up an edit
   * differently from closing the window.
   */
  onCancel: () => void;
  /**
   * Run when the dialog itself asks to close, with Escape or a click on the backdrop.
   */
  onHide: () => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own: each edit goes out through onChange and shows up only once the parent
 * passes the new record back. Without that round trip, the fields would stay at their old values.
 */
export function CatalogItemDialog({ open, record, autoEntrepreneur, saving, error, onChange, onCancel, onHide, onSave }: CatalogItemDialogProps) {
  // Narrows record to non-null for the handlers below. There are no hooks in this component, so
  // returning early breaks no hook order; one added later has to go above this line.
  if (!record) return null;
  // For fields that affect no other field: SKU, category, name and active. It copies the record of
  // the current render, so two calls in one event would each start from the same record and the
  // second would drop the first one's change.
  const set = (changes: Partial<ItemRecord>) => onChange({ ...record, ...changes });
  // Purchase prices, the supplier VAT box and the coefficient go through the item-form functions
  // instead of set, as each returns a whole record with its dependent values. The purchase TTC
  // field is locked while supplier VAT is ticked, and both selling prices are read-only here, so
  // they change only through those functions.
  return (
    <Dialog open={open} onClose={onHide} maxWidth="md" fullWidth>
      <DialogTitle>{record.id ? "Modifier l'article" : 'Nouvel article'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {error ? <Alert severity="error">{error}</Alert> : null}
          <Stack direction="row" spacing={2}>
            <TextField label="SKU" value={record.sku} onChange={(e) => set({ sku: e.target.value })} />
            <TextField
              select
              label="Catégorie"
              value={KNOWN_CATEGORIES.has(record.category) ? record.category : ''}
              onChange={(e) => set({ category: e.target.value })}
              sx={{ minWidth: 180 }}
            >
              {ADMIN_CATEGORIES.map((entry) => (
                <MenuItem key={entry.value} value={entry.value}>
                  {entry.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField label="Nom" value={record.name} onChange={(e) => set({ name: e.target.value })} sx={{ flex: 1 }} />
          </Stack>
          <Typography variant="caption">PRIX D&apos;ACHAT</Typography>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <DecimalField
              label="Prix achat HT"
              value={record.purchasePriceHT}
              onFocus={selectAll}
              onValueChange={(value) => onChange(withPurchasePrice(record, fieldNumber(decimalText(value)), autoEntrepreneur))}
            />
            <FormControlLabel
              control={
                <Checkbox checked={record.supplierVatEnabled} onChange={(e) => onChange(withSupplierVat(record, e.target.checked))} />
              }
              label="TVA fournisseur (20%)"
            />
            <DecimalField
              label="Prix achat TTC"
              value={record.purchasePriceTTC}
              disabled={record.supplierVatEnabled}
              onFocus={selectAll}
              onValueChange={(value) => onChange(withPurchasePriceTTC(record, fieldNumber(decimalText(value))))}
            />
          </Stack>
          <Typography variant="caption">
            PRIX DE VENTE {autoEntrepreneur ? '(Auto-Entrepreneur - TVA 0%)' : ''}
          </Typography>
          <Stack direction="row" spacing={2}>
            <DecimalField
              label="Coefficient"
              value={record.marginCoeff ?? null}
              helperText="×"
              onFocus={selectAll}
              onValueChange={(value) => onChange(withCoefficient(record, value, autoEntrepreneur))}
            />
            <TextField label="Prix vente HT" value={record.priceHT} slotProps={{ input: { readOnly: true } }} />
            <TextField
              label={autoEntrepreneur ? 'Prix vente TTC (0%)' : 'Prix vente TTC (+20%)'}
              value={record.priceTTC}
              helperText="Utilisé dans tickets/devis/factures"
              slotProps={{ input: { readOnly: true } }}
            />
          </Stack>
          <Box>
            <TextField
              select
              label="Actif"
              value={record.active ? 'oui' : 'non'}
              onChange={(e) => set({ active: e.target.value === 'oui' })}
              sx={{ minWidth: 120 }}
            >
              <MenuItem value="oui">Oui</MenuItem>
              <MenuItem value="non">Non</MenuItem>
            </TextField>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button variant="contained" onClick={onSave} disabled={saving}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
