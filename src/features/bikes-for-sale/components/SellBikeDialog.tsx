'use client';

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import {
  clampDiscount,
  customerChoiceLabel,
  shownEuros,
  saleFigures,
  vatLabel,
  type CustomerChoice,
} from './format';
import type { BikeRecord, SaleData } from '../api/requests';
import { useSaleCustomers } from '../hooks/useSaleCustomers';

/**
 * The parent owns open, bike and isSelling, while the customer, document type and discount live
 * inside the dialog. Confirming calls onConfirm without onClose, so the dialog stays up with its
 * choices until the parent changes open.
 */
export interface SellBikeDialogProps {
  open: boolean;
  bike: BikeRecord | null;
  onClose(): void;
  onConfirm(data: SaleData): void;
  isSelling: boolean;
}

/**
 * Taken from the request type so that the state and the payload accept the same values. The radio
 * handler casts its string to this type, so the compiler does not check the radio values against
 * it.
 */
type DocumentType = SaleData['type'];

/**
 * Both texts inherit colour, size and weight because Typography would otherwise apply its own.
 * That lets one sx on the Box style the whole line, as the discount row does with its colour and
 * the final total with its larger bold font.
 */
function Row({ label, value, sx }: { label: string; value: string; sx?: object }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, ...sx }}>
      <Typography sx={{ color: 'inherit', fontSize: 'inherit', fontWeight: 'inherit' }}>{label}</Typography>
      <Typography sx={{ color: 'inherit', fontSize: 'inherit', fontWeight: 'inherit' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Choices are held in state, amounts are derived from them on each render, and confirm hands the
 * choices to the parent.
 */
export function SellBikeDialog({ open, bike, onClose, onConfirm, isSelling }: SellBikeDialogProps) {
  // Gathers what the discount field reports about its text. The confirm button reads allValid, so
  // a sale cannot be sent while the field reports an entry it cannot accept.
  const validity = useDecimalValidity();
  const [customer, setCustomer] = useState<CustomerChoice | null>(null);
  const [documentType, setDocumentType] = useState<DocumentType>('INVOICE');
  // A percentage held as a number, with 0 meaning no discount. It passes through clampDiscount on
  // each change, so typing 150 stores 100.
  const [discount, setDiscount] = useState(0);

  // The hook receives open, which ties the customer list to the dialog's visibility rather than to
  // its mounting.
  const { customers, loadingCustomers } = useSaleCustomers(open);

  // Must stay below the hooks: React needs the same hooks on each render, and bike can go from
  // null to a record while the component stays mounted.
  if (!bike) return null;

  // Used by the cancel button and by the Dialog's own close events. Resetting before onClose means
  // the next bike does not start with the previous customer or discount.
  const close = () => {
    // Disabling the cancel button does not stop Escape or a click on the backdrop, so the guard
    // sits here and covers all three while a sale is running.
    if (isSelling) return;
    setCustomer(null);
    setDocumentType('INVOICE');
    setDiscount(0);
    onClose();
  };

  const confirm = () => {
    // The button is already disabled without a customer; this check also narrows the type so that
    // customer.id can be read below.
    if (!customer) return;
    // The discount goes out as a percentage, and the key is absent when it is 0: 10 gives
    // discount: 10, not 0.1. None of the amounts on screen are part of the data.
    onConfirm({ customerId: customer.id, type: documentType, ...(discount > 0 ? { discount } : {}) });
  };

  // Recomputed on each render, so the rows follow the discount as it is typed. vatRate is a
  // fraction: a price of 1000 with 10 % off at 0.2 gives 100 off, 900 HT, 180 VAT and 1080 TTC.
  const figures = saleFigures(bike.sellingPriceHT, discount, bike.vatRate);

  // The discount row appears only above 0, while the other totals are always shown. A condition
  // other than NEW reads Occasion, so a repaired bike does too.
  return (
    <Dialog open={open} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShoppingCartIcon color="primary" />
        {`Vendre : ${bike.brand} ${bike.model}`}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Alert severity="info" icon={false}>
          <strong>{`${bike.brand} ${bike.model} (${bike.year})`}</strong>
          <br />
          {`Taille: ${bike.size} • État: ${bike.condition === 'NEW' ? 'Neuf' : 'Occasion'}`}
        </Alert>

        <Autocomplete<CustomerChoice>
          options={customers}
          value={customer}
          onChange={(_event, value) => setCustomer(value)}
          getOptionLabel={customerChoiceLabel}
          getOptionKey={(option) => option.id}
          isOptionEqualToValue={(option, value) => option.id === value.id}
          renderOption={(props, option) => {
            // React does not accept key as part of a spread, so it is taken out and passed by
            // itself. It comes from getOptionKey, the customer's id, which keeps two customers
            // with the same label apart.
            const { key, ...rest } = props;
            return (
              <li key={key} {...rest}>
                {customerChoiceLabel(option)}
              </li>
            );
          }}
          loading={loadingCustomers}
          disabled={isSelling}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Client *"
              required
              slotProps={{
                ...params.slotProps,
                inputLabel: { ...params.slotProps.inputLabel, required: false },
                input: {
                  ...params.slotProps.input,
                  endAdornment: (
                    <>
                      {loadingCustomers ? <CircularProgress color="inherit" size={18} /> : null}
                      {params.slotProps.input.endAdornment}
                    </>
                  ),
                },
              }}
            />
          )}
        />

        <FormControl disabled={isSelling}>
          <FormLabel>Type de document *</FormLabel>
          <RadioGroup row value={documentType} onChange={(event) => setDocumentType(event.target.value as DocumentType)}>
            <FormControlLabel value="INVOICE" control={<Radio />} label="Facture" />
            <FormControlLabel value="QUOTE" control={<Radio />} label="Devis" />
          </RadioGroup>
        </FormControl>

        <Divider />
        <Box>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
            Tarification
          </Typography>
          <Row label="Prix HT :" value={shownEuros(bike.sellingPriceHT)} />
          <DecimalField
            label="Remise (%)"
            size="small"
            value={discount}
            onValueChange={(typed) => setDiscount(clampDiscount(decimalText(typed)))}
            onValidityChange={validity.track('discount')}
            disabled={isSelling}
            sx={{ my: 1, width: 160 }}
          />
          {discount > 0 ? (
            <Row label={`Remise ${discount}% :`} value={`- ${shownEuros(figures.discountAmount)}`} sx={{ color: 'warning.main' }} />
          ) : null}
          <Row label="Total HT :" value={shownEuros(figures.totalHT)} />
          <Row label={vatLabel(bike.vatRate)} value={shownEuros(figures.vat)} />
          <Divider sx={{ my: 1 }} />
          <Row label="Total TTC :" value={shownEuros(figures.totalTTC)} sx={{ fontSize: '1.4rem', fontWeight: 700 }} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={isSelling}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          disabled={!customer || isSelling || !validity.allValid}
          startIcon={isSelling ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {isSelling ? 'Génération...' : documentType === 'INVOICE' ? 'Générer Facture' : 'Générer Devis'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The same function under a second name, so named and default imports share one component.
 */
export default SellBikeDialog;
