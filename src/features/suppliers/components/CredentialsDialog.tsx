'use client';

import type { ChangeEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { CredentialsForm } from '../model/form';

/**
 * Shows the login form of one supplier and keeps no state of its own. Each keystroke sends a
 * complete new form to onChange, and the owner must hand it back through the form prop for the
 * text to appear. Saving, closing and reporting errors are left to the callbacks.
 */
export interface CredentialsDialogProps {
  /**
   * Doubles as the open flag: null closes the dialog, and any string, even an empty one, opens it.
   */
  supplierName: string | null;
  form: CredentialsForm;
  /**
   * Disables the save button only; cancelling stays possible during a save.
   */
  saving: boolean;
  onChange(form: CredentialsForm): void;
  onCancel(): void;
  onSave(): void;
}

export function CredentialsDialog({ supplierName, form, saving, onChange, onCancel, onSave }: CredentialsDialogProps) {
  const field = (key: keyof CredentialsForm) => ({
    value: form[key],
    // Replaces one key in a copy of the form: typing "moi" as username over { username: '',
    // password: '', extraJson: '{}' } yields { username: 'moi', password: '', extraJson: '{}' }.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange({ ...form, [key]: event.target.value }),
  });
  return (
    <Dialog open={supplierName !== null} onClose={onCancel} fullWidth maxWidth="sm">
      <DialogTitle>{`Identifiants — ${supplierName ?? ''}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField label="Nom d'utilisateur" fullWidth autoComplete="off" {...field('username')} />
          <TextField label="Mot de passe" type="password" fullWidth autoComplete="new-password" {...field('password')} />
          <TextField
            label="Paramètres (JSON)"
            multiline
            minRows={2}
            fullWidth
            helperText="Clés supplémentaires pour le connecteur (ex: entrepôt, pays)"
            {...field('extraJson')}
          />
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
