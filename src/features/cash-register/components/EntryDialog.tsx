'use client';

import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { formatEuros, parseDecimal } from '@/lib/finance/money';
import type { CustomerListEntry } from '../api/calls';
import { isExpense } from '@/lib/cash-register/kinds';
import { ENTRY_KINDS, PAYMENT_METHODS, finalAmount, takesPayment, type EntryForm } from '../model/form';

/**
 * The dialog keeps no copy of the form: the parent owns it and passes it back after each change.
 */
export interface EntryDialogProps {
  open: boolean;
  editing: boolean;
  /**
   * True while a write is running; it disables the submit button, so a second click cannot send
   * the entry twice.
   */
  busy: boolean;
  form: EntryForm;
  /**
   * Null means no error; any text marks the amount field and takes the place of its help text.
   */
  amountError: string | null;
  customers: readonly CustomerListEntry[];
  customersLoading: boolean;
  /**
   * Receives only the changed fields, for instance `{ discount: '10' }`; the parent has to merge
   * them into its form, since replacing it would lose the rest.
   */
  onChange(change: Partial<EntryForm>): void;
  onClose(): void;
  onSubmit(): void;
}

/**
 * Either part may be missing: without a first name, ` Dupont` is trimmed to `Dupont`. With
 * neither, the result is empty, and the list shows "Client sans nom" instead.
 */
const customerName = (customer: CustomerListEntry) => `${customer.firstName ?? ''} ${customer.lastName ?? ''}`.trim();

/** What choosing a customer puts in the field: the e-mail, else the name. */
const customerValue = (customer: CustomerListEntry) => customer.email || customerName(customer);

/**
 * The type chosen first decides which fields follow. Amount and discount are texts in the form but
 * numbers in the decimal fields, so they are parsed on the way in and written back as text on each
 * change. The final amount under the discount is worked out at each render from the form and shown
 * only; it is not stored in it.
 */
export function EntryDialog({ open, editing, busy, form, amountError, customers, customersLoading, onChange, onClose, onSubmit }: EntryDialogProps) {
  // Controls whether discount, payment method and customer are shown. Changing the type sends only
  // the type, so values typed in the hidden fields remain in the form and reappear when a payment
  // type is chosen again.
  const payment = takesPayment(form.type);
  // Changes the description's label and marks it as required. The mark alone does not stop a
  // submit, because there is no form element whose validation the browser would run.
  const expense = isExpense(form.type);
  // Each decimal field reports under its own name whether its input is valid, and the submit
  // button is disabled unless all are. This is needed because the form holds only the converted
  // text, which does not tell whether the field's input was acceptable.
  const validity = useDecimalValidity();
  // The customer field accepts free text as well as a choice from the list. Both end up in
  // `customerEmail` through the input text, so the chosen customer object itself is not kept, and
  // the option helpers must handle plain strings too.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>{editing ? "Modifier l'entrée" : 'Nouvelle entrée caisse'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField select label="Type" value={form.type} onChange={(event) => onChange({ type: event.target.value })}>
            {ENTRY_KINDS.map((kind) => (
              <MenuItem key={kind.value} value={kind.value}>
                {kind.label}
              </MenuItem>
            ))}
          </TextField>
          <DecimalField
            label="Montant initial (€)"
            required
            min={0}
            value={parseDecimal(form.amount)}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            onValueChange={(value) => onChange({ amount: decimalText(value) })}
            onValidityChange={validity.track('amount')}
          />
          {payment ? (
            <>
              <DecimalField
                label="Remise (%)"
                min={0}
                max={100}
                value={parseDecimal(form.discount)}
                onValueChange={(value) => onChange({ discount: decimalText(value) })}
                onValidityChange={validity.track('discount')}
                helperText={`Montant final: ${formatEuros(finalAmount(form))}`}
              />
              <TextField select label="Moyen de paiement" value={form.paymentMethod} onChange={(event) => onChange({ paymentMethod: event.target.value })}>
                {PAYMENT_METHODS.map((method) => (
                  <MenuItem key={method.value} value={method.value}>
                    {method.label}
                  </MenuItem>
                ))}
              </TextField>
              <Autocomplete<CustomerListEntry, false, false, true>
                freeSolo
                options={[...customers]}
                loading={customersLoading}
                inputValue={form.customerEmail}
                onInputChange={(_event, value) => onChange({ customerEmail: value })}
                getOptionLabel={(option) => (typeof option === 'string' ? option : customerValue(option))}
                getOptionKey={(option) => (typeof option === 'string' ? option : option.id)}
                renderOption={(props, option) => {
                  // React wants `key` passed directly and warns when it arrives in a spread, so it
                  // is taken out first. It comes from the customer's id through `getOptionKey`,
                  // which keeps two customers with the same name or e-mail apart in the list.
                  const { key, ...rest } = props;
                  return (
                    <li key={key} {...rest}>
                      <Box>
                        <Typography variant="body2">{customerName(option) || 'Client sans nom'}</Typography>
                        <Typography variant="caption" color="text.secondary">
                          {option.email}
                        </Typography>
                      </Box>
                    </li>
                  );
                }}
                renderInput={(params) => (
                  <TextField {...params} label="Email client (pour ticket)" type="email" helperText="Optionnel : sélectionnez un client ou saisissez un email" />
                )}
              />
            </>
          ) : null}
          <TextField
            label={expense ? 'Objet de la dépense' : 'Description'}
            required={expense}
            multiline
            rows={2}
            value={form.description}
            onChange={(event) => onChange({ description: event.target.value })}
          />
          {form.type === 'invoice_payment' ? (
            <TextField
              label="Numéro de facture"
              value={form.invoiceNumber}
              onChange={(event) => onChange({ invoiceNumber: event.target.value })}
              placeholder="FAC-2026-0001"
              helperText="Optionnel : le numéro imprimé sur la facture"
            />
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" onClick={onSubmit} disabled={busy || !validity.allValid}>
          {busy ? 'Enregistrement...' : editing ? 'Modifier' : 'Enregistrer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
