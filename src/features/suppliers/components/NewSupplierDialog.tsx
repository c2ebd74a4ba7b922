'use client';

import type { ChangeEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { CONNECTOR_CHOICES, type NewSupplierForm } from '../model/form';

/**
 * Collects the details of a supplier to be created, as a controlled form whose values live in the
 * owner. The field helper ties each input to one key of the form, and every change goes up as a
 * whole new form object. Nothing is checked here: a blank name or malformed JSON text reaches
 * onCreate unchanged, so the owner has to validate.
 */
export interface NewSupplierDialogProps {
  open: boolean;
  form: NewSupplierForm;
  /**
   * Disables the create button and changes its label, which prevents a second click from sending
   * the same supplier twice. Cancelling remains possible.
   */
  creating: boolean;
  onChange(form: NewSupplierForm): void;
  onCancel(): void;
  onCreate(): void;
}

export function NewSupplierDialog({ open, form, creating, onChange, onCancel, onCreate }: NewSupplierDialogProps) {
  // Returns the value and onChange props that are spread into a TextField. The key is typed, so a
  // misspelt field name fails to compile.
  const field = (key: keyof NewSupplierForm) => ({
    value: form[key],
    // The native select also reports its choice as event.target.value, so the connector goes
    // through this same handler and is stored as the value of the option, not its label.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange({ ...form, [key]: event.target.value }),
  });
  return (
    <Dialog open={open} onClose={onCancel} fullWidth maxWidth="sm">
      <DialogTitle>Nouveau fournisseur</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField label="Nom" autoFocus fullWidth {...field('name')} />
          <TextField label="Site web" fullWidth {...field('website')} />
          <TextField label="Connecteur" select fullWidth slotProps={{ select: { native: true } }} {...field('connectorType')}>
            {CONNECTOR_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </TextField>
          <TextField label="Login (optionnel)" fullWidth autoComplete="off" {...field('username')} />
          <TextField label="Mot de passe (optionnel)" type="password" fullWidth autoComplete="new-password" {...field('password')} />
          <TextField
            label="Paramètres (JSON) optionnels"
            multiline
            minRows={2}
            fullWidth
            helperText="Laisse vide ou colle un JSON de configuration connecteur."
            {...field('extraJson')}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button variant="contained" onClick={onCreate} disabled={creating}>
          {creating ? 'Création...' : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
