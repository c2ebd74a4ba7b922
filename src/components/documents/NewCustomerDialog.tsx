'use client';

// The small "+ Nouveau" dialog of the invoice dialog: a customer from four fields.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

/**
 * Every field is a string, empty when not filled in, because the values feed controlled inputs
 * directly.
 */
export interface NewCustomerForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export interface NewCustomerDialogProps {
  open: boolean;
  form: NewCustomerForm;
  onChange(form: NewCustomerForm): void;
  onClose(): void;
  onCreate(): void;
}

/**
 * The array order is the order on screen, and `keyof` makes the compiler reject a name the form
 * lacks. An entry without `type` renders a plain text input.
 */
const FIELDS: { name: keyof NewCustomerForm; label: string; type?: string }[] = [
  { name: 'firstName', label: 'Prénom' },
  { name: 'lastName', label: 'Nom' },
  { name: 'email', label: 'Email', type: 'email' },
  { name: 'phone', label: 'Téléphone' },
];

/**
 * Holds no state: each keystroke hands the owner a whole new form with one field replaced, and the
 * owner must pass it back for the text to appear. Creating and cancelling only notify, so
 * validating, saving, closing and clearing the form are the owner's work.
 */
export function NewCustomerDialog({ open, form, onChange, onClose, onCreate }: NewCustomerDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Créer un nouveau client</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {FIELDS.map((field) => (
            <TextField
              key={field.name}
              label={field.label}
              type={field.type}
              value={form[field.name]}
              onChange={(event) => onChange({ ...form, [field.name]: event.target.value })}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" onClick={onCreate}>
          Créer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
