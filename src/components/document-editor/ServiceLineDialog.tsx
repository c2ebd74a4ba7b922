// "Ajouter une prestation": a rate of the price list, or a custom service.
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { CatalogChoiceField } from './CatalogChoiceField';
import { LineDialogFrame, PriceField, type LineDialogProps } from './LineDialogFrame';
import { serviceRateCaption, type PickerServiceRate } from './line-form';

interface ServiceLineDialogProps extends LineDialogProps {
  rates: PickerServiceRate[];
  chosen: PickerServiceRate | null;
  onChoose(rate: PickerServiceRate | null): void;
  custom: boolean;
  onCustomChange(custom: boolean): void;
}

export function ServiceLineDialog(props: ServiceLineDialogProps) {
  const { form, onChange, isAutoEntrepreneur, rates, chosen, onChoose, custom, onCustomChange } = props;
  return (
    <LineDialogFrame title="Ajouter une prestation" open={props.open} addable={props.addable} onCancel={props.onCancel} onAdd={props.onAdd}>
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
        <TextField
          label="Quantité"
          type="number"
          value={form.quantity}
          onChange={(event) => onChange({ quantity: event.target.value })}
          fullWidth
        />
        <PriceField value={form.priceHT} onChange={(priceHT) => onChange({ priceHT })} isAutoEntrepreneur={isAutoEntrepreneur} />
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
