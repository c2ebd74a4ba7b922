'use client';

import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CustomerListEntry } from '../api/booking';
import type { BookingForm } from '../hooks/useAppointmentsUI';

/**
 * Suggests existing customers for the name of a booking while still accepting free text. Typing
 * arrives through onInputChange and changes the name alone; picking an option arrives through
 * onChange and replaces the whole form with the result of formFromCustomer. The shown text is
 * form.name, so the parent's form stays the single source for the input.
 */
const fullName = (customer: CustomerListEntry) => `${customer.firstName ?? ''} ${customer.lastName ?? ''}`.trim();

/** The option's label: names, else e-mail, else "Client sans nom". */
export function customerLabel(customer: CustomerListEntry): string {
  // The || operator is needed because fullName gives an empty string, not null, when both names
  // are missing. With only a last name, trimming removes the leading space.
  return fullName(customer) || customer.email || 'Client sans nom';
}

/** The whole form from a picked customer: names (else e-mail), e-mail and phone; bike and need emptied. */
export function formFromCustomer(customer: CustomerListEntry): BookingForm {
  // Missing values become empty strings, which the controlled inputs and the dialog's checks
  // expect. The "Client sans nom" placeholder is left out on purpose of the name: an empty name
  // keeps the confirm button off until someone types one.
  return {
    name: fullName(customer) || customer.email || '',
    email: customer.email ?? '',
    phone: customer.phone ?? '',
    bike: '',
    description: '',
  };
}

interface Props {
  customers: CustomerListEntry[];
  loading: boolean;
  form: BookingForm;
  setForm: (form: BookingForm) => void;
}

export function CustomerPicker({ customers, loading, form, setForm }: Props) {
  return (
    <Autocomplete<CustomerListEntry, false, false, true>
      freeSolo
      options={customers}
      loading={loading}
      getOptionLabel={(option) => (typeof option === 'string' ? option : customerLabel(option))}
      inputValue={form.name}
      onInputChange={(_event, value, reason) => {
        // MUI also reports text it sets itself, such as the label after a pick. Skipping those
        // reasons keeps the placeholder label from ending up as the customer's name.
        if (reason === 'input' || reason === 'clear') setForm({ ...form, name: value });
      }}
      onChange={(_event, value) => {
        // In freeSolo mode the value is a plain string when typed text is entered, and null when
        // cleared. Neither is a customer, and onInputChange has already handled the text.
        if (value && typeof value !== 'string') setForm(formFromCustomer(value));
      }}
      renderOption={({ key, ...props }, option) => (
        <Box component="li" key={key} {...props}>
          <Box>
            <Typography>{fullName(option) || option.email || 'Client sans nom'}</Typography>
            {option.phone ? <Typography variant="caption" color="text.secondary">{option.phone}</Typography> : null}
          </Box>
        </Box>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          required
          label="Nom (ou sélectionnez un client existant)"
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              endAdornment: (
                <>
                  {loading ? <CircularProgress color="inherit" size={18} /> : null}
                  {params.slotProps.input.endAdornment}
                </>
              ),
            },
          }}
        />
      )}
    />
  );
}
