'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CatalogItem } from '../api/calls';
import { STOCK_ACTIONS, type StockAction } from '../model/stock-change';

/**
 * Everything shown comes from the parent, including the text being typed. The dialog keeps no
 * state, so cancelling discards nothing by itself and the parent decides what the next opening
 * starts with.
 */
export interface StockDialogProps {
  open: boolean;
  /**
   * May be null, as when no item has been chosen; the name is then blank and the current stock
   * reads 0.
   */
  item: CatalogItem | null;
  /**
   * Decides how the number is meant. With ADJUST it is the new stock level, so the field allows 0;
   * with the other actions it is an amount to move, so the field starts at 1.
   */
  action: StockAction;
  /** The quantity being typed, as text. */
  quantity: string;
  onActionChange(action: StockAction): void;
  /**
   * Passes the field's text on unparsed, so an emptied field arrives as an empty string rather
   * than as 0.
   */
  onQuantityChange(quantity: string): void;
  onClose(): void;
  /**
   * Takes no arguments because the parent already holds the item, the action and the quantity.
   * Reading the text as a number is left to it as well.
   */
  onSave(): void;
}

/** Sets, raises or lowers an item's stock; the parent closes it once the server accepted the change. */
export function StockDialog({ open, item, action, quantity, onActionChange, onQuantityChange, onClose, onSave }: StockDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Gérer le stock</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{item?.name}</Typography>
          <TextField label="Stock actuel" value={item?.stockQty ?? 0} slotProps={{ htmlInput: { readOnly: true } }} />
          <TextField select label="Action" value={action} onChange={(event) => onActionChange(event.target.value as StockAction)}>
            {STOCK_ACTIONS.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={action === 'ADJUST' ? 'Nouveau stock' : 'Quantité'}
            type="number"
            autoFocus
            value={quantity}
            onChange={(event) => onQuantityChange(event.target.value)}
            slotProps={{ htmlInput: { min: action === 'ADJUST' ? 0 : 1 } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" onClick={onSave}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
