'use client';

import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { BikeForm, BikeFormField } from '../api/types';
import type { BikeFieldErrors } from '../hooks/useBikeDialog';
import { BIKE_DIALOG_FIELDS } from './fields';

/**
 * The dialog keeps no state of its own: texts, errors and the open flag come in as props, and each
 * change goes back out through the callbacks.
 */
export interface CustomerBikeDialogProps {
  open: boolean;
  /** Editing a stored bike, else creating one. */
  editing: boolean;
  form: BikeForm;
  /**
   * A field's message turns it red and shows below it; a missing or empty one leaves the field
   * plain.
   */
  fieldErrors: BikeFieldErrors;
  onChange(key: BikeFormField, value: string): void;
  onClose(): void;
  onSubmit(): Promise<void>;
}

/**
 * The form is noValidate, so the browser's own checks stay out of the way and errors appear only
 * through fieldErrors. A field counts as multiline when its entry has that key at all, whatever
 * its value.
 */
export function CustomerBikeDialog({ open, editing, form, fieldErrors, onChange, onClose, onSubmit }: CustomerBikeDialogProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The promise is not awaited here, so onSubmit has to deal with its own failures.
    void onSubmit();
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <Box component="form" onSubmit={submit} noValidate>
        <DialogTitle>{editing ? 'Modifier le vélo' : 'Nouveau vélo'}</DialogTitle>
        <DialogContent>
          <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
            {BIKE_DIALOG_FIELDS.map(({ key, label, ...field }) => (
              <TextField
                key={key}
                label={label}
                size="small"
                value={form[key]}
                error={!!fieldErrors[key]}
                helperText={fieldErrors[key]}
                multiline={'multiline' in field}
                minRows={'multiline' in field ? 3 : undefined}
                onChange={(event) => onChange(key, event.target.value)}
              />
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Annuler</Button>
          <Button type="submit" variant="contained">
            {editing ? 'Enregistrer' : 'Créer'}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
