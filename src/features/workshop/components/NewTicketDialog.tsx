'use client';

import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CustomerBikeRow, CustomerListEntry } from '@/lib/customers/fields';
import { useNewTicketForm, type NewTicketTarget } from '../hooks/useNewTicketForm';
import { AddBikeDialog } from './AddBikeDialog';

/**
 * Pairs of the value kept in the form and the French label shown. The exclusive toggle group
 * reports null when the active button is clicked again; its handler ignores that, so a click
 * cannot leave the ticket without a type.
 */
const TYPES = [
  ['revision', 'Révision'],
  ['repair', 'Réparation'],
  ['maintenance', 'Entretien'],
  ['upgrade', 'Upgrade'],
] as const;

/**
 * Blank parts are dropped before joining, so a customer with a last name alone gets no leading
 * space. With no name at all the email is shown, and without an email the word "Client", so an
 * option is never blank.
 */
export const customerOptionLabel = (customer: Pick<CustomerListEntry, 'firstName' | 'lastName' | 'email'>) =>
  [customer.firstName, customer.lastName].filter(Boolean).join(' ') || customer.email || 'Client';

/**
 * Brand "A", model "B" and serial number "123" give "A • B • SN:123"; without a serial number the
 * result is "A • B", with no dangling separator. A bike with none of the three reads "Vélo".
 */
export const bikeOptionLabel = (bike: Pick<CustomerBikeRow, 'brand' | 'model' | 'serialNumber'>) =>
  [bike.brand, bike.model, bike.serialNumber ? `SN:${bike.serialNumber}` : ''].filter(Boolean).join(' • ') || 'Vélo';

export interface NewTicketDialogProps extends NewTicketTarget {
  open: boolean;
  customers: CustomerListEntry[];
  customersLoading: boolean;
}

/**
 * The form state lives in useNewTicketForm, and an empty customerId stands for "no customer
 * chosen": it disables the bike picker, the "+ Vélo" button and the creation. The bike stays
 * optional. The add-bike dialog is nested here because it needs the chosen customer and hands its
 * new bike back to this form.
 */
export function NewTicketDialog({ open, onClose, customers, customersLoading, onCreated, showToast }: NewTicketDialogProps) {
  const { customerId, bikes, bikeId, setBikeId, ticketType, setTicketType, creating, loadBikes, chooseCustomer, create } = useNewTicketForm({
    onClose,
    onCreated,
    showToast,
  });
  // Kept apart from the form hook because it concerns display alone: closing the inner dialog
  // leaves the ticket form open with its choices.
  const [addBikeOpen, setAddBikeOpen] = useState(false);

  // The form keeps ids while Autocomplete wants whole options, so the rows are looked up on each
  // render. An id missing from its list gives null, which Autocomplete shows as an empty field;
  // undefined would make it uncontrolled.
  const customer = customers.find((entry) => entry.id === customerId) ?? null;
  const bike = bikes.find((entry) => entry.id === bikeId) ?? null;
  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>🔧 Nouveau Ticket</DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <Autocomplete
            options={customers}
            loading={customersLoading}
            value={customer}
            getOptionLabel={customerOptionLabel}
            isOptionEqualToValue={(option, value) => option.id === value.id}
            onChange={(_event, value) => chooseCustomer(value?.id ?? '')}
            renderInput={(params) => <TextField {...params} label="Client *" placeholder="Rechercher un client..." />}
          />
          <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <Autocomplete
              sx={{ flex: 1 }}
              options={bikes}
              value={bike}
              disabled={!customerId}
              getOptionLabel={bikeOptionLabel}
              isOptionEqualToValue={(option, value) => option.id === value.id}
              onChange={(_event, value) => setBikeId(value?.id ?? '')}
              renderInput={(params) => (
                <TextField {...params} label="Vélo (optionnel)" placeholder={customerId ? 'Choisir un vélo' : "Sélectionner d'abord un client"} />
              )}
            />
            <Button variant="outlined" disabled={!customerId} onClick={() => setAddBikeOpen(true)}>
              + Vélo
            </Button>
          </Stack>
          <Typography variant="subtitle2">Type d&apos;intervention</Typography>
          <ToggleButtonGroup exclusive value={ticketType} onChange={(_event, value: string | null) => value && setTicketType(value)}>
            {TYPES.map(([value, label]) => (
              <ToggleButton key={value} value={value} color="primary">
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" disabled={!customerId || creating} onClick={() => void create()}>
          {creating ? 'Création...' : 'Créer le ticket'}
        </Button>
      </DialogActions>
      <AddBikeDialog
        open={addBikeOpen}
        customerId={customerId}
        onClose={() => setAddBikeOpen(false)}
        onAdded={async (newBikeId) => {
          // The bikes are read again before the new one is selected: the picker finds its value by
          // looking bikeId up in bikes, so an id set ahead of the reload would show an empty field
          // until the list arrived.
          await loadBikes(customerId);
          setBikeId(newBikeId);
        }}
        showToast={showToast}
      />
    </Dialog>
  );
}
