// "Ajouter une prestation": a rate of the price list, or a custom service.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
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
      <FormControlLabel
        control={<Switch checked={custom} onChange={(event) => onCustomChange(event.target.checked)} />}
        label="Prestation personnalisée"
      />
      {custom ? (
        <TextField
          label="Nom de la prestation"
          helperText="Nom de la prestation personnalisée"
          required
          value={form.name}
          onChange={(event) => onChange({ name: event.target.value, description: event.target.value })}
          fullWidth
        />
      ) : (
        <Autocomplete
          options={rates}
          value={chosen}
          onChange={(_, rate) => onChoose(rate)}
          getOptionLabel={(rate) => rate.name}
          isOptionEqualToValue={(option, value) => option.id === value.id}
          renderOption={({ key, ...optionProps }, rate) => (
            <Box component="li" key={key} {...optionProps}>
              <Box>
                <Typography variant="body2">{rate.name}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {serviceRateCaption(rate)}
                </Typography>
              </Box>
            </Box>
          )}
          renderInput={(params) => <TextField {...params} label="Rechercher une prestation" />}
        />
      )}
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
