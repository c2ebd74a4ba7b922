// "Ajouter une prestation": a rate of the price list, or a custom service.
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { CatalogChoiceField } from './CatalogChoiceField';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import { LineDialogFrame, PriceField, type LineDialogProps } from './LineDialogFrame';
import { serviceRateCaption, type PickerServiceRate } from './line-form';

/**
 * The chosen rate, the custom switch and the typed form are all held by the caller. The dialog
 * reads them from props and reports changes through the callbacks, so closing and reopening it
 * resets nothing by itself.
 */
interface ServiceLineDialogProps extends LineDialogProps {
  rates: PickerServiceRate[];
  chosen: PickerServiceRate | null;
  onChoose(rate: PickerServiceRate | null): void;
  custom: boolean;
  onCustomChange(custom: boolean): void;
}

/**
 * Edits are sent up as partial forms holding just the changed fields, which the caller has to
 * merge. The name field is the exception that writes two: it copies the name into `description`,
 * the text `buildLine` puts on the line, so typing a name replaces a description entered before
 * it. The description can still be changed afterwards without touching the name.
 */
export function ServiceLineDialog(props: ServiceLineDialogProps) {
  const { form, onChange, isAutoEntrepreneur, rates, chosen, onChoose, custom, onCustomChange } = props;
  // Collects the validity of the two decimal fields under the keys `quantity` and `priceHT`.
  // Adding needs both the caller's `addable` and `allValid`, because the caller sees just the
  // form's text and can't tell that a field currently shows an entry it rejects. The duration is
  // not tracked and has no say here.
  const validity = useDecimalValidity();
  return (
    <LineDialogFrame title="Ajouter une prestation" open={props.open} addable={props.addable && validity.allValid} onCancel={props.onCancel} onAdd={props.onAdd}>
      <CatalogChoiceField
        noun="prestation"
        options={rates}
        chosen={chosen}
        onChoose={onChoose}
        caption={serviceRateCaption}
        custom={custom}
        onCustomChange={onCustomChange}
        name={form.name}
        onNameChange={(name) => onChange({ name, description: name })}
      />
      <TextField
        label="Description"
        multiline
        rows={2}
        value={form.description}
        onChange={(event) => onChange({ description: event.target.value })}
        fullWidth
      />
      <Stack direction="row" spacing={2}>
        <DecimalField
          label="Quantité"
          value={parseDecimal(form.quantity)}
          onValueChange={(quantity) => onChange({ quantity: decimalText(quantity) })}
          onValidityChange={validity.track('quantity')}
          fullWidth
        />
        <PriceField
          value={form.priceHT}
          onChange={(priceHT) => onChange({ priceHT })}
          onValidityChange={validity.track('priceHT')}
          isAutoEntrepreneur={isAutoEntrepreneur}
        />
        <TextField
          label="Durée (min)"
          type="number"
          value={form.duration}
          onChange={(event) => onChange({ duration: event.target.value })}
          fullWidth
        />
      </Stack>
      {!isAutoEntrepreneur && <Chip label={`TVA ${form.vatRate}%`} color="primary" size="small" sx={{ alignSelf: 'flex-start' }} />}
    </LineDialogFrame>
  );
}
