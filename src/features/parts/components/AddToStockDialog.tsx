'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { formatAmount, parseDecimal } from '@/lib/finance/money';
import {
  fromOffer,
  initialAddToStock,
  newItemValues,
  typedInteger,
  typedMultiplier,
  typedNumber,
  withSaleHT,
  withSaleTTC,
  type AddToStockValues,
  type NewItemValues,
  type StockCategory,
} from '../model/add-to-stock';
import type { B2BOfferRow } from '../model/offers';

export interface AddToStockDialogProps {
  open: boolean;
  /**
   * Null means there is nothing to add: the dialog then renders nothing, even with open set to
   * true.
   */
  offer: B2BOfferRow | null;
  /**
   * True while the item is being sent; it disables the confirm button, which keeps a second click
   * from sending the item twice. Left out, it counts as false.
   */
  saving?: boolean;
  onClose(): void;
  /** The screen closes the dialog once the server accepted the item; on failure the values stay. */
  onConfirm(values: NewItemValues): void;
}

/**
 * The menu follows the order of this array. The select's handler casts the chosen value to
 * StockCategory, which holds because the menu offers no value from outside this typed list.
 */
const CATEGORY_OPTIONS: { value: StockCategory; label: string }[] = [
  { value: 'PIECES', label: 'Pièces' },
  { value: 'EQUIPEMENTS', label: 'Équipements' },
  { value: 'AUTRES', label: 'Autres' },
];

type PriceField = 'ht' | 'ttc';
/**
 * Shared by both price fields, so that they show the same euro sign at their right edge.
 */
const euro = { input: { endAdornment: <InputAdornment position="end">€</InputAdornment> } };

/** Turns a supplier offer into an own-stock item at a sale price computed from the purchase price. */
export function AddToStockDialog({ open, offer, saving = false, onClose, onConfirm }: AddToStockDialogProps) {
  // Multiplier, VAT, stock figures and category stay from one use to the next.
  const [values, setValues] = useState<AddToStockValues>(() => (offer ? fromOffer(initialAddToStock, offer) : initialAddToStock));
  // The multiplier as text, kept beside the number in values: the field and the left side of the
  // formula show this text, while the price is computed with the number. Both start from the same
  // initial multiplier, and the handler below sets them together. A new offer resets neither.
  const [multiplierText, setMultiplierText] = useState(String(initialAddToStock.multiplier));
  // Collects the validity of the multiplier and VAT fields, each under its own key. One invalid
  // field is enough to disable the confirm button.
  const validity = useDecimalValidity();
  // The offer from the last change handled, compared with the prop on every render to notice a new
  // one.
  const [seenOffer, setSeenOffer] = useState(offer);
  // What is being typed in one of the two price fields. Null means that both show their formatted
  // amounts, so at most one field shows raw text at a time.
  const [draft, setDraft] = useState<{ field: PriceField; text: string } | null>(null);

  // State is set during rendering, not in an effect, so React renders again at once and the new
  // offer is not painted with the previous offer's prices. The comparison is by object identity:
  // going from an offer to null and back to the same offer runs fromOffer again.
  if (offer !== seenOffer) {
    // Has to be set whenever the offer differs, null included; otherwise the condition would stay
    // true and the component would render without end.
    setSeenOffer(offer);
    // Starts from the current values rather than the initial ones, which is how the multiplier,
    // VAT and stock figures carry over. When the offer becomes null the values are left as they
    // are.
    if (offer) setValues((current) => fromOffer(current, offer));
  }
  // Stands after the hooks because React needs them called in the same order on every render.
  // Below this line the offer is known to be present.
  if (!offer) return null;

  // The field being typed in shows its raw text, and the other one its formatted amount.
  // Formatting both would rewrite "12," under the user's cursor before the decimals are typed.
  const priceText = (field: PriceField, value: number) => (draft?.field === field ? draft.text : formatAmount(value));
  // Keeps the typed text for display and updates the values at the same time, through withSaleHT
  // or withSaleTTC depending on the side edited. Leaving the field drops the draft, so it then
  // shows the amount actually held in the values.
  const typePrice = (field: PriceField, text: string) => {
    setDraft({ field, text });
    setValues((current) => (field === 'ht' ? withSaleHT(current, text) : withSaleTTC(current, text)));
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>Ajouter à Mon Stock</DialogTitle>
      <DialogContent>
        <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
          <Typography variant="caption" color="text.secondary">
            Pièce fournisseur
          </Typography>
          <Typography sx={{ fontWeight: 'bold' }}>{offer.name}</Typography>
          <Typography variant="body2">
            {offer.supplierName} • Réf: {offer.supplierSku}
          </Typography>
          <Typography variant="h6">{formatAmount(offer.priceHT)} € HT</Typography>
          <Typography variant="caption" color="text.secondary">
            Prix d&apos;achat fournisseur
          </Typography>
        </Paper>
        <Typography variant="subtitle1" gutterBottom>
          Calcul du prix de vente
        </Typography>
        <Stack spacing={2}>
          <DecimalField
            label="Marge multiplicatrice"
            value={parseDecimal(multiplierText)}
            helperText={`Prix achat × ${multiplierText} = ${formatAmount(offer.priceHT * values.multiplier)} € HT`}
            onValueChange={(multiplier) => {
              // From here on the change is handled as text, so that the formula and the number
              // taken by typedMultiplier come from the same string.
              const text = decimalText(multiplier);
              setMultiplierText(text);
              // A leftover draft would hide the recomputed price in its field.
              setDraft(null);
              // Runs fromOffer again with the new multiplier so that the sale price follows it.
              // With a purchase price of 20 and a multiplier of 1.5, the formula under the field
              // gives 20 × 1.5 = 30 before tax.
              setValues((current) => fromOffer({ ...current, multiplier: typedMultiplier(text) }, offer));
            }}
            onValidityChange={validity.track('multiplier')}
          />
          <Stack direction="row" spacing={2}>
            <TextField
              label="Prix de vente HT"
              fullWidth
              value={priceText('ht', values.salePriceHT)}
              slotProps={euro}
              onChange={(event) => typePrice('ht', event.target.value)}
              onBlur={() => setDraft(null)}
            />
            <TextField
              label="Prix de vente TTC"
              fullWidth
              value={priceText('ttc', values.salePriceTTC)}
              slotProps={euro}
              onChange={(event) => typePrice('ttc', event.target.value)}
              onBlur={() => setDraft(null)}
            />
          </Stack>
          <DecimalField
            label="TVA"
            value={values.vatRate}
            slotProps={{ input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
            onValueChange={(vatRate) => {
              setDraft(null);
              // Takes the same path as the multiplier: the rate goes in first, then fromOffer
              // works on values that already hold it. The draft is dropped just before, so neither
              // price field keeps showing text typed under the old rate.
              setValues((current) => fromOffer({ ...current, vatRate: typedNumber(decimalText(vatRate)) }, offer));
            }}
            onValidityChange={validity.track('vatRate')}
          />
          <Stack direction="row" spacing={2}>
            <TextField
              label="Stock initial"
              type="number"
              fullWidth
              value={values.initialStock}
              helperText="Quantité reçue"
              slotProps={{ htmlInput: { min: 0 } }}
              onChange={(event) => setValues((current) => ({ ...current, initialStock: typedInteger(event.target.value) }))}
            />
            <TextField
              label="Stock minimum"
              type="number"
              fullWidth
              value={values.minStock}
              helperText="Seuil d'alerte"
              slotProps={{ htmlInput: { min: 0 } }}
              onChange={(event) => setValues((current) => ({ ...current, minStock: typedInteger(event.target.value) }))}
            />
          </Stack>
          <TextField
            select
            label="Catégorie"
            value={values.category}
            onChange={(event) => setValues((current) => ({ ...current, category: event.target.value as StockCategory }))}
          >
            {CATEGORY_OPTIONS.map(({ value, label }) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="SKU"
            value={values.sku}
            helperText="Référence dans votre catalogue (auto-rempli depuis fournisseur)"
            onChange={(event) => setValues((current) => ({ ...current, sku: event.target.value }))}
          />
          {offer.ean && (
            <TextField label="Code-barres EAN" value={offer.ean} helperText="Importé depuis le fournisseur" slotProps={{ input: { readOnly: true } }} />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" disabled={saving || !validity.allValid} onClick={() => onConfirm(newItemValues(values, offer))}>
          Ajouter au Stock
        </Button>
      </DialogActions>
    </Dialog>
  );
}
