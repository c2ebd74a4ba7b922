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
import { useCallback, useRef, useState } from 'react';
import { createWorkOrder, failureMessage, listCustomerBikes, setWorkOrderType } from '@/lib/api';
import type { CustomerBikeRow, CustomerListEntry } from '@/lib/customers/fields';
import { logger } from '@/lib/log/logger';
import { AddBikeDialog } from './AddBikeDialog';

const TYPES = [
  ['revision', 'Révision'],
  ['repair', 'Réparation'],
  ['maintenance', 'Entretien'],
  ['upgrade', 'Upgrade'],
] as const;

export const customerOptionLabel = (customer: Pick<CustomerListEntry, 'firstName' | 'lastName' | 'email'>) =>
  [customer.firstName, customer.lastName].filter(Boolean).join(' ') || customer.email || 'Client';

export const bikeOptionLabel = (bike: Pick<CustomerBikeRow, 'brand' | 'model' | 'serialNumber'>) =>
  [bike.brand, bike.model, bike.serialNumber ? `SN:${bike.serialNumber}` : ''].filter(Boolean).join(' • ') || 'Vélo';

export interface NewTicketDialogProps {
  open: boolean;
  onClose(): void;
  customers: CustomerListEntry[];
  customersLoading: boolean;
  /** Waits for the reload of the list, then opens the new ticket. */
  onCreated(ticketId: string): Promise<void>;
  showToast(message: string, severity?: 'success' | 'error'): void;
}

export function NewTicketDialog({ open, onClose, customers, customersLoading, onCreated, showToast }: NewTicketDialogProps) {
  const [customerId, setCustomerId] = useState('');
  const [bikes, setBikes] = useState<CustomerBikeRow[]>([]);
  const [bikeId, setBikeId] = useState('');
  const [ticketType, setTicketType] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [addBikeOpen, setAddBikeOpen] = useState(false);
  const currentCustomer = useRef('');

  // Only the answer for the customer chosen now is used.
  const loadBikes = useCallback(async (forCustomer: string) => {
    const answer = await listCustomerBikes(forCustomer);
    if (currentCustomer.current === forCustomer) setBikes(answer);
  }, []);

  // A new customer clears the bike and reloads the options.
  function chooseCustomer(next: string) {
    currentCustomer.current = next;
    setCustomerId(next);
    setBikeId('');
    setBikes([]);
    if (next) loadBikes(next).catch((error: unknown) => logger.warn('failed to load customer bikes', { error: failureMessage(error, { form: 'transport' }) }));
  }

  async function onCreate() {
    logger.info('[Ticket Creation] Creating ticket with:', { customerId, bikeId, ticketType });
    setCreating(true);
    try {
      const ticket = await createWorkOrder({ customerId, ...(bikeId ? { bikeId } : {}) });
      logger.info('[Ticket Creation] Ticket created:', { id: ticket.id });
      if (ticketType) {
        try {
          await setWorkOrderType(ticket.id, ticketType);
          logger.info('[Ticket Creation] Type set', { ticketType });
        } catch (error) {
          logger.error('[Ticket Creation] Error setting type', { error: failureMessage(error, { form: 'transport' }) });
        }
      }
      await onCreated(ticket.id);
      onClose();
      chooseCustomer('');
      setTicketType(null);
    } catch (error) {
      logger.error('[Ticket Creation] Error:', { error: failureMessage(error, { form: 'transport' }) });
      showToast('Erreur de création du ticket', 'error');
    } finally {
      setCreating(false);
    }
  }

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
        <Button variant="contained" disabled={!customerId || creating} onClick={() => void onCreate()}>
          {creating ? 'Création...' : 'Créer le ticket'}
        </Button>
      </DialogActions>
      <AddBikeDialog
        open={addBikeOpen}
        customerId={customerId}
        onClose={() => setAddBikeOpen(false)}
        onAdded={async (newBikeId) => {
          await loadBikes(customerId);
          setBikeId(newBikeId);
        }}
        showToast={showToast}
      />
    </Dialog>
  );
}
