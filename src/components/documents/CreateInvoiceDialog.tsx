'use client';

// Creates a draft invoice: by hand for a customer with the dialog's lines, or from a ticket ready to bill.
import { useEffect, useState } from 'react';
import { useRouter } from 'next/navigation';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { LineItemSelector } from '@/components/document-editor/LineItemSelector';
import { LineItemsTable } from '@/components/document-editor/LineItemsTable';
import { VatRateSelect } from '@/components/document-editor/VatRateSelect';
import type { LineItem } from '@/components/document-editor/line-item';
import { usePageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import { failureMessage } from '@/lib/api';
import type { CustomerListEntry } from '@/lib/customers/fields';
import { NewCustomerDialog, type NewCustomerForm } from './NewCustomerDialog';
import { SelectTicketDialog } from './SelectTicketDialog';
import { createInvoiceCustomer, createManualInvoice, createTicketInvoice, useInvoiceCustomers, useServiceTickets } from './useInvoiceDraft';
import { useShopVatRate } from './useShopVatRate';

/**
 * `onSuccess` is called for invoices made by hand; the ticket route opens the new invoice's page
 * instead. Both call `onClose` after a success, as does cancelling.
 */
export interface CreateInvoiceDialogProps {
  open: boolean;
  onClose(): void;
  onSuccess(invoiceId: string): void;
}

type Mode = 'manual' | 'ticket';
type SaleType = 'product' | 'equipment' | 'bike' | 'service';

/**
 * The first three types lead to the same request, since the type itself is not passed on. Just
 * `service` changes the flow, by adding the ticket choice and billing through a ticket.
 */
const SALE_TYPES: { value: SaleType; label: string }[] = [
  { value: 'product', label: 'Produit' },
  { value: 'equipment', label: 'Équipement' },
  { value: 'bike', label: 'Vélo complet' },
  { value: 'service', label: 'Service / Réparation' },
];
const EMPTY_CUSTOMER: NewCustomerForm = { firstName: '', lastName: '', email: '', phone: '' };

function customerLabel(customer: CustomerListEntry): string {
  const name = [customer.firstName, customer.lastName].filter(Boolean).join(' ').trim();
  if (!name) return customer.email || customer.id;
  return customer.email ? `${name} (${customer.email})` : name;
}

/**
 * Holds the whole draft in local state and serves two routes: `handleSubmit` for the manual form
 * and `createFromTicket` for the picker. They share `creating`, which blocks a second submission,
 * and `error`, shown at the top. The loading hooks are given `open` so that they can follow the
 * dialog's state.
 */
export function CreateInvoiceDialog({ open, onClose, onSuccess }: CreateInvoiceDialogProps) {
  const router = useRouter();
  const theme = usePageTheme('invoice');
  const [mode, setMode] = useState<Mode>('manual');
  const [customerId, setCustomerId] = useState('');
  const [saleType, setSaleType] = useState<SaleType>('product');
  const [ticketId, setTicketId] = useState('');
  const [lines, setLines] = useState<LineItem[]>([]);
  const [error, setError] = useState('');
  const [creating, setCreating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [newCustomerOpen, setNewCustomerOpen] = useState(false);
  const [newCustomer, setNewCustomer] = useState<NewCustomerForm>(EMPTY_CUSTOMER);

  const { vatRate, setVatRate, isAutoEntrepreneur } = useShopVatRate(open);
  const { customers, reload: loadCustomers } = useInvoiceCustomers(open);
  // Tickets concern service sales only; for other types null is passed in place of a customer id.
  const { tickets, clearTickets } = useServiceTickets(saleType === 'service' ? customerId : null);

  // `handleClose` resets the other fields but not the lines, so this effect is what keeps the
  // lines of an abandoned draft out of the next one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts from empty lines
    if (open) setLines([]);
  }, [open]);

  // The chosen ticket belongs to the previous customer and is dropped with it. The list is emptied
  // here just for the blank choice; with another customer the hook receives the new id.
  const chooseCustomer = (id: string) => {
    setCustomerId(id);
    setTicketId('');
    if (!id) clearTickets();
  };
  // Clears the ticket as well as the list, since a selection kept from a service sale would have
  // no matching entry when the user comes back to that type.
  const chooseSaleType = (next: SaleType) => {
    setSaleType(next);
    clearTickets();
    setTicketId('');
  };

  // Both overrides follow the spread so that they win over the line's own values. The temporary id
  // marks a line not yet stored. In auto-entrepreneur mode the rate is forced to 0, so a line
  // arriving with 20 is kept with 0.
  const addLine = (line: LineItem) =>
    setLines((current) => [...current, { ...line, id: `temp-${Date.now()}`, vatRate: isAutoEntrepreneur ? 0 : line.vatRate }]);

  // On success `onSuccess` runs before `handleClose`, so the caller has the invoice id before it
  // is told to close. On failure the dialog stays open with its entries, ready for another try,
  // and `finally` enables the button again in both cases.
  const handleSubmit = async () => {
    if (!customerId) {
      setError('Veuillez sélectionner un client');
      return;
    }
    setError('');
    setCreating(true);
    try {
      // `service` is null for goods. For a service sale the object is passed even when `ticketId`
      // is '', which means that no existing ticket was chosen and a new one is to be created.
      const invoiceId = await createManualInvoice({ customerId, service: saleType === 'service' ? { ticketId } : null, vatRate, lines });
      onSuccess(invoiceId);
      handleClose();
    } catch (failure) {
      setError(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la création' }));
    } finally {
      setCreating(false);
    }
  };

  // The picker closes only after the invoice exists. If the request fails it stays open, nothing
  // is reset, and the message is set in this dialog.
  const createFromTicket = async (workOrderId: string) => {
    setCreating(true);
    setError('');
    try {
      const invoiceId = await createTicketInvoice(workOrderId);
      setPickerOpen(false);
      handleClose();
      // Encoding keeps the id a single path segment whatever characters it holds.
      router.push(`/finance/invoices/${encodeURIComponent(invoiceId)}`);
    } catch (failure) {
      setError(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la création' }));
    } finally {
      setCreating(false);
    }
  };

  // The new customer becomes the selected one at once, and the list is then reloaded so that the
  // select has an entry for that id. The small form is emptied after the creation succeeded, so a
  // refused one keeps what was typed.
  const handleCreateCustomer = async () => {
    try {
      // Fields left blank are omitted, not sent as empty strings: a form with just the first name
      // "Anne" becomes `{ firstName: 'Anne' }`.
      const fields = Object.fromEntries(Object.entries(newCustomer).filter(([, value]) => value !== ''));
      setCustomerId(await createInvoiceCustomer(fields));
      setNewCustomerOpen(false);
      setNewCustomer(EMPTY_CUSTOMER);
      await loadCustomers();
    } catch {
      setError('Erreur lors de la création du client');
    }
  };

  // Shared by the cancel button, the dialog's own close event and both successful routes. The
  // component can stay mounted while `open` is false, so without these resets the next opening
  // would show the old choices. The parent is told last.
  const handleClose = () => {
    setCustomerId('');
    setSaleType('product');
    clearTickets();
    setTicketId('');
    setError('');
    onClose();
  };

  // An exclusive toggle group reports null when the active button is pressed again; `next &&`
  // ignores that, so one mode stays selected. Table edits address lines by their index in `lines`,
  // which must therefore be shown in the order they are stored. The main button exists in manual
  // mode alone, because in ticket mode the picker's confirmation creates the invoice.
  return (
    <Dialog open={open} onClose={handleClose} maxWidth="md" fullWidth>
      <LightSurface>
        <DialogTitle sx={{ bgcolor: theme.primaryLight, borderTop: `4px solid ${theme.primary}` }}>💰 Créer une nouvelle facture</DialogTitle>
      </LightSurface>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 2 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <Typography variant="subtitle2">Mode de création</Typography>
          <ToggleButtonGroup exclusive value={mode} onChange={(_event, next: Mode | null) => next && setMode(next)}>
            <ToggleButton value="manual">Manuelle</ToggleButton>
            <ToggleButton value="ticket">Depuis un ticket</ToggleButton>
          </ToggleButtonGroup>
          {mode === 'ticket' ? (
            <Button variant="contained" fullWidth size="large" disabled={creating} onClick={() => setPickerOpen(true)}>
              Sélectionner un ticket à facturer
            </Button>
          ) : (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <TextField select required fullWidth label="Client" value={customerId} onChange={(event) => chooseCustomer(event.target.value)}>
                  <MenuItem value="">—</MenuItem>
                  {customers.map((customer) => (
                    <MenuItem key={customer.id} value={customer.id}>
                      {customerLabel(customer)}
                    </MenuItem>
                  ))}
                </TextField>
                <Button variant="outlined" onClick={() => setNewCustomerOpen(true)} sx={{ whiteSpace: 'nowrap', height: 56 }}>
                  + Nouveau
                </Button>
              </Stack>
              <TextField select label="Type de vente" value={saleType} onChange={(event) => chooseSaleType(event.target.value as SaleType)}>
                {SALE_TYPES.map((type) => (
                  <MenuItem key={type.value} value={type.value}>
                    {type.label}
                  </MenuItem>
                ))}
              </TextField>
              {saleType === 'service' && customerId && (
                <TextField
                  select
                  label="Ticket de réparation (optionnel)"
                  helperText="Sélectionnez un ticket existant ou laissez vide pour créer un nouveau"
                  value={ticketId}
                  onChange={(event) => setTicketId(event.target.value)}
                >
                  <MenuItem value="">—</MenuItem>
                  {tickets.map((ticket) => (
                    <MenuItem key={ticket.id} value={ticket.id}>
                      {`#${ticket.id.slice(-6)} - Sans description (${ticket.status})`}
                    </MenuItem>
                  ))}
                </TextField>
              )}
              {!isAutoEntrepreneur && <VatRateSelect label="TVA par défaut" value={vatRate} onChange={setVatRate} fullWidth />}
              <Typography variant="h6">{saleType === 'service' ? 'Prestations et Pièces' : 'Articles'}</Typography>
              <LineItemSelector onAddLine={addLine} isAutoEntrepreneur={isAutoEntrepreneur} />
              <LineItemsTable
                lines={lines}
                onUpdateLine={(index, change) => setLines((current) => current.map((line, at) => (at === index ? { ...line, ...change } : line)))}
                onDeleteLine={(index) => setLines((current) => current.filter((_line, at) => at !== index))}
              />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={handleClose}>Annuler</Button>
        {mode === 'manual' && (
          <Button variant="contained" disabled={!customerId || creating} onClick={() => void handleSubmit()}>
            {creating ? 'Création...' : 'Créer la Facture'}
          </Button>
        )}
      </DialogActions>
      <SelectTicketDialog open={pickerOpen} onClose={() => setPickerOpen(false)} onSelect={(id) => void createFromTicket(id)} />
      <NewCustomerDialog
        open={newCustomerOpen}
        form={newCustomer}
        onChange={setNewCustomer}
        onClose={() => setNewCustomerOpen(false)}
        onCreate={() => void handleCreateCustomer()}
      />
    </Dialog>
  );
}
