// "Ajouter une pièce": an item of the catalogue, or a custom part.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LineDialogFrame, PriceField, type LineDialogProps } from './LineDialogFrame';
import { catalogItemCaption, type PickerCatalogItem } from './line-form';

interface PartLineDialogProps extends LineDialogProps {
  items: PickerCatalogItem[];
  chosen: PickerCatalogItem | null;
  onChoose(item: PickerCatalogItem | null): void;
  custom: boolean;
  onCustomChange(custom: boolean): void;
}

export function PartLineDialog(props: PartLineDialogProps) {
  const { form, onChange, isAutoEntrepreneur, items, chosen, onChoose, custom, onCustomChange } = props;
  return (
    <LineDialogFrame title="Ajouter une pièce" open={props.open} addable={props.addable} onCancel={props.onCancel} onAdd={props.onAdd}>
      <FormControlLabel
        control={<Switch checked={custom} onChange={(event) => onCustomChange(event.target.checked)} />}
        label="Pièce personnalisée"
      />
      {custom ? (
        <TextField
          label="Nom de la pièce"
          helperText="Nom de la pièce personnalisée"
          required
          autoFocus
          value={form.name}
          onChange={(event) => onChange({ name: event.target.value, description: event.target.value })}
          fullWidth
        />
      ) : (
        <Autocomplete
          options={items}
          value={chosen}
          onChange={(_, item) => onChoose(item)}
          getOptionLabel={(item) => item.name}
          isOptionEqualToValue={(option, value) => option.id === value.id}
          renderOption={({ key, ...optionProps }, item) => (
            <Box component="li" key={key} {...optionProps}>
              <Box>
                <Typography variant="body2">{item.name}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {catalogItemCaption(item)}
                </Typography>
              </Box>
            </Box>
          )}
          renderInput={(params) => <TextField {...params} label="Rechercher une pièce" />}
        />
      )}
      <TextField
        label="Description"
        value={form.description}
        onChange={(event) => onChange({ description: event.target.value })}
        disabled={!custom && !chosen}
        fullWidth
      />
      <Stack direction="row" spacing={2}>
        <TextField
          label="Quantité"
          type="number"
          value={form.quantity}
          onChange={(event) => onChange({ quantity: event.target.value })}
          slotProps={{ htmlInput: { min: 1 } }}
          fullWidth
        />
        <PriceField value={form.priceHT} onChange={(priceHT) => onChange({ priceHT })} isAutoEntrepreneur={isAutoEntrepreneur} min={0} />
      </Stack>
      {!isAutoEntrepreneur && <Chip label={`TVA ${form.vatRate}%`} color="secondary" size="small" sx={{ alignSelf: 'flex-start' }} />}
    </LineDialogFrame>
  );
}
