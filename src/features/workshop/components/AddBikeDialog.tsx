'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useNewCustomerBike, type NewCustomerBikeTarget } from '../hooks/useNewCustomerBike';

export interface AddBikeDialogProps extends NewCustomerBikeTarget {
  open: boolean;
}

/**
 * The dialog holds no state of its own: the fields, the adding flag and the save come from
 * useNewCustomerBike, which also receives onClose, onAdded and showToast. While adding is true the
 * inputs and both buttons are disabled and the Dialog gets no onClose, so Escape or a click
 * outside cannot dismiss it in the middle of a save.
 */
export function AddBikeDialog({ open, customerId, onClose, onAdded, showToast }: AddBikeDialogProps) {
  const { fields, set, adding, addBike } = useNewCustomerBike({ customerId, onClose, onAdded, showToast });
  // Brand and model must hold something other than spaces: a brand of "  " trims to '' and keeps
  // the button disabled. The adding flag is part of the test so that a second click cannot send
  // the bike twice; serial number, colour and notes do not count.
  const ready = fields.brand.trim() !== '' && fields.model.trim() !== '' && !adding;
  return (
    <Dialog open={open} onClose={adding ? undefined : onClose} maxWidth="xs" fullWidth>
      <DialogTitle>🚲 Ajouter un Vélo</DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <TextField label="Marque *" value={fields.brand} onChange={set('brand')} disabled={adding} autoFocus />
          <TextField label="Modèle *" value={fields.model} onChange={set('model')} disabled={adding} />
          <TextField label="Numéro de série" value={fields.serialNumber} onChange={set('serialNumber')} disabled={adding} helperText="Optionnel" />
          <TextField label="Couleur" value={fields.color} onChange={set('color')} disabled={adding} helperText="Optionnel" />
          <TextField label="Notes" value={fields.notes} onChange={set('notes')} disabled={adding} helperText="Optionnel" multiline rows={2} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={adding}>
          Annuler
        </Button>
        <Button variant="contained" disabled={!ready} onClick={() => void addBike()}>
          {adding ? 'Ajout...' : 'Ajouter le vélo'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
