'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createCustomerBike, failureMessage } from '@/lib/api';
import { logger } from '@/lib/log/logger';

const EMPTY = { brand: '', model: '', serialNumber: '', color: '', notes: '' };

export interface AddBikeDialogProps {
  open: boolean;
  customerId: string;
  onClose(): void;
  /** Called with the new bike's id; reloads the options and chooses it (throws when the reload fails). */
  onAdded(bikeId: string): Promise<void>;
  showToast(message: string, severity?: 'success' | 'error'): void;
}

const optional = (text: string) => text.trim() || undefined;

export function AddBikeDialog({ open, customerId, onClose, onAdded, showToast }: AddBikeDialogProps) {
  const [fields, setFields] = useState(EMPTY);
  const [adding, setAdding] = useState(false);
  const set = (key: keyof typeof EMPTY) => (event: { target: { value: string } }) => setFields((current) => ({ ...current, [key]: event.target.value }));

  async function handleAddBike() {
    setAdding(true);
    try {
      const bike = await createCustomerBike(customerId, {
        brand: fields.brand.trim(),
        model: fields.model.trim(),
        serialNumber: optional(fields.serialNumber),
        color: optional(fields.color),
        notes: optional(fields.notes),
      });
      await onAdded(bike.id);
      onClose();
      setFields(EMPTY);
      showToast('Vélo ajouté avec succès', 'success');
    } catch (error) {
      logger.error('Add bike failed:', { error: failureMessage(error, { form: 'transport' }) });
      showToast("Erreur lors de l'ajout du vélo", 'error');
    } finally {
      setAdding(false);
    }
  }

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
        <Button variant="contained" disabled={!ready} onClick={() => void handleAddBike()}>
          {adding ? 'Ajout...' : 'Ajouter le vélo'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
