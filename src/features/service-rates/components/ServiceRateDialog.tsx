'use client';

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import { BIKE_TYPES, CATEGORIES, type ServiceRateForm } from '../model/form';

/**
 * Edits one service rate in a modal form that holds no field values of its own. Each field sends a
 * whole new form object up through onChange, and the parent hands it back as the form prop, so
 * what is shown is always the parent's state. The same dialog serves creation and editing; the
 * editing flag changes only the title and the button's label, and the parent decides which request
 * a save makes. The two list fields go through a helper that copes with values outside the offered
 * lists.
 */
export interface ServiceRateDialogProps {
  open: boolean;
  editing: boolean;
  form: ServiceRateForm;
  /**
   * Receives the complete form, not just the changed field, so it can be stored as it is.
   */
  onChange(form: ServiceRateForm): void;
  /** The failure of the last save, shown while the dialog stays open. */
  error: string | null;
  /**
   * Disables the save button while a write is under way, which prevents a second click from
   * sending it twice; cancelling stays possible.
   */
  saving: boolean;
  onClose(): void;
  onSave(): void;
}

// A value brought by an import, not among the offered ones: shown as an empty choice and kept.
const OTHER = '\u0000other';

interface ChoiceProps {
  label: string;
  value: string;
  emptyLabel: string;
  options: readonly string[];
  onChange(value: string): void;
}

/**
 * A select that can hold a value it does not offer. If the value is "X" and the options lack it,
 * the select is given OTHER, which matches a hidden menu item and is drawn as blank text. The
 * caller's "X" stays untouched until the user picks another entry, after which the hidden item is
 * no longer rendered.
 */
function Choice({ label, value, emptyLabel, options, onChange }: ChoiceProps) {
  // The empty string counts as known because it has its own menu item, labelled with emptyLabel.
  const known = value === '' || options.includes(value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? value : OTHER}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, renderValue: (shown) => (shown === OTHER ? '' : shown === '' ? emptyLabel : String(shown)) },
      }}
    >
      <MenuItem value="">{emptyLabel}</MenuItem>
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
      {!known && (
        <MenuItem value={OTHER} sx={{ display: 'none' }}>
          {value}
        </MenuItem>
      )}
    </TextField>
  );
}

export function ServiceRateDialog({ open, editing, form, onChange, error, saving, onClose, onSave }: ServiceRateDialogProps) {
  // Copies the form of the current render and replaces one key, with the value's type tied to that
  // key. Two calls within one event would both start from the same copy, so the second would undo
  // the first; change several fields through a single onChange instead.
  const set = <K extends keyof ServiceRateForm>(key: K, value: ServiceRateForm[K]) => onChange({ ...form, [key]: value });
  // Follows the price field's validity apart from the form, since the form holds only the price's
  // text. Saving is blocked until every tracked field is valid.
  const validity = useDecimalValidity();
  const title = editing ? 'Modifier la prestation' : 'Nouvelle prestation';
  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth aria-labelledby="service-rate-dialog-title">
      <DialogTitle id="service-rate-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField label="Nom de la prestation" required fullWidth value={form.name} onChange={(e) => set('name', e.target.value)} />
          <TextField
            label="Description"
            fullWidth
            multiline
            rows={2}
            value={form.description}
            onChange={(e) => set('description', e.target.value)}
          />
          <DecimalField
            label="Tarif HT (€)"
            required
            fullWidth
            value={parseDecimal(form.priceHT)}
            onValueChange={(value) => set('priceHT', decimalText(value))}
            onValidityChange={validity.track('priceHT')}
          />
          <Choice
            label="Type de vélo"
            value={form.bikeType}
            emptyLabel="Tous les types"
            options={BIKE_TYPES}
            onChange={(value) => set('bikeType', value)}
          />
          <Choice
            label="Catégorie"
            value={form.category}
            emptyLabel="Aucune catégorie"
            options={CATEGORIES}
            onChange={(value) => set('category', value)}
          />
          <TextField
            label="Durée estimée (minutes)"
            type="number"
            fullWidth
            value={form.duration}
            onChange={(e) => set('duration', e.target.value)}
          />
          <FormControlLabel
            control={<Switch checked={form.active} onChange={(e) => set('active', e.target.checked)} />}
            label="Prestation active"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button variant="contained" onClick={onSave} disabled={saving || !validity.allValid}>
          {editing ? 'Mettre à jour' : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
