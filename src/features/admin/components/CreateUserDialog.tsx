/*
 * Draws the form for a new user without holding any state of its own. The typed values come in
 * through `fields` and go back out through `onChange`, and the two buttons only notify the caller.
 * While `creating` is true the inputs and buttons are disabled and a click outside or Escape is
 * ignored, so the form stays in view until the request has an answer.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { NewUserFields } from '../hooks/usePageState';

export interface CreateUserDialogProps {
  open: boolean;
  fields: NewUserFields;
  creating: boolean;
  /**
   * Receives the whole record, not just the edited field, so a state setter can be passed as it
   * is.
   */
  onChange: (fields: NewUserFields) => void;
  /** A click outside or Escape: hidden, the typed values kept. */
  onHide: () => void;
  /** "Annuler": closed and emptied. */
  onCancel: () => void;
  /**
   * Carries no values: the caller submits the `fields` it already holds.
   */
  onCreate: () => void;
}

export function CreateUserDialog({ open, fields, creating, onChange, onHide, onCancel, onCreate }: CreateUserDialogProps) {
  // Builds one handler per field: it copies `fields` and replaces a single key. With email 'a' and
  // the rest empty, typing "b" in the email sends { email: 'ab', name: '', password: '' }.
  const set = (name: keyof NewUserFields) => (event: React.ChangeEvent<HTMLInputElement>) => onChange({ ...fields, [name]: event.target.value });
  return (
    <Dialog open={open} onClose={() => (creating ? undefined : onHide())} fullWidth maxWidth="sm">
      <DialogTitle>Créer un Nouvel Utilisateur</DialogTitle>
      <DialogContent>
        <TextField
          label="Email"
          type="email"
          required
          autoFocus
          fullWidth
          margin="normal"
          value={fields.email}
          onChange={set('email')}
          disabled={creating}
        />
        <TextField
          label="Nom"
          fullWidth
          margin="normal"
          helperText="Optionnel - Si vide, utilisera le début de l'email"
          value={fields.name}
          onChange={set('name')}
          disabled={creating}
        />
        <TextField
          label="Mot de passe"
          type="password"
          required
          fullWidth
          margin="normal"
          helperText="Minimum 8 caractères"
          value={fields.password}
          onChange={set('password')}
          disabled={creating}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={creating}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={onCreate}
          disabled={creating || fields.email === '' || fields.password === ''}
          startIcon={creating ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {creating ? 'Création...' : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
