'use client';

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { CustomerListEntry, Slot } from '../api/booking';
import type { BookingVariant } from '../hooks/useAppointmentSlots';
import type { BookingForm } from '../hooks/useAppointmentsUI';
import { CustomerPicker } from './CustomerPicker';

/**
 * Renders the booking form for visitors and for staff from one set of props. The staff variant
 * replaces the plain name field with the customer picker, adds section dividers and drops the
 * contact requirement. No state is kept here: a change builds a new BookingForm and hands it to
 * setForm, and the parent decides what closing and confirming do.
 */
interface Props {
  variant: BookingVariant;
  open: boolean;
  selected: Slot | null;
  form: BookingForm;
  setForm: (form: BookingForm) => void;
  customers: CustomerListEntry[];
  loadingCustomers: boolean;
  isCreating: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * The open flag alone controls visibility. The selected slot feeds the reminder at the bottom, and
 * null merely hides that reminder, so onConfirm has to handle a missing slot itself.
 */
export function BookingFormDialog({ variant, open, selected, form, setForm, customers, loadingCustomers, isCreating, onClose, onConfirm }: Props) {
  const staff = variant === 'staff';
  // Gives a text field its value, change handler and width. The name must be a key of BookingForm,
  // which ties each input to one form field.
  const field = (name: keyof BookingForm) => ({
    value: form[name],
    // setForm takes a whole form, not a patch, so the other fields have to be copied along or they
    // would be lost.
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => setForm({ ...form, [name]: event.target.value }),
    fullWidth: true,
  });
  // A visitor with a name and a phone but no e-mail can confirm; with a name alone they cannot,
  // whereas staff can. While a booking is being sent the button stays off, which prevents a second
  // send.
  const canConfirm = form.name !== '' && (staff || form.email !== '' || form.phone !== '') && !isCreating;
  // Staff see no hint because canConfirm asks no contact of them; the two rules have to change
  // together.
  const contact = staff ? undefined : 'Email ou téléphone requis';

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>Réserver le créneau</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {staff ? (
            <CustomerPicker customers={customers} loading={loadingCustomers} form={form} setForm={setForm} />
          ) : (
            <TextField label="Nom" required {...field('name')} />
          )}
          {staff ? <Divider>Coordonnées</Divider> : null}
          <TextField label="Email" type="email" helperText={contact} {...field('email')} />
          <TextField label="Téléphone" helperText={contact} {...field('phone')} />
          {staff ? <Divider>Vélo</Divider> : null}
          <TextField
            label={staff ? 'Marque et modèle du vélo' : 'Vélo'}
            placeholder={staff ? 'Ex: Giant TCR, Specialized Allez...' : undefined}
            {...field('bike')}
          />
          {staff ? <Divider>Besoin</Divider> : null}
          <TextField
            label="Description du besoin"
            multiline
            minRows={3}
            placeholder={staff ? "Décrivez le problème ou l'entretien souhaité..." : undefined}
            {...field('description')}
          />
          {selected ? (
            <Alert severity="info">
              Créneau sélectionné: <strong>{new Date(selected.start).toLocaleString()}</strong>
            </Alert>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" disabled={!canConfirm} onClick={onConfirm}>
          {isCreating ? 'Envoi…' : 'Confirmer la réservation'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
