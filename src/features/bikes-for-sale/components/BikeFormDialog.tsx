'use client';

import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import {
  BIKE_CONDITIONS,
  BIKE_TYPES,
  DEFAULT_VAT_PERCENT,
  changedBikeData,
  newBikeData,
  pricePreview,
  validateForm,
  type BikeForm,
  type FormErrors,
} from './bikeForm';
import type { BikeData } from '../api/requests';
import { useAutoEntrepreneurShop } from '../hooks/useAutoEntrepreneurShop';

export interface BikeFormDialogProps {
  open: boolean;
  /** Recording a new bike, or changing a stored one. */
  mode: 'add' | 'edit';
  /** The fields the dialog starts with and returns to when closed. */
  initial: () => BikeForm;
  /**
   * Called after the fields have been reset; the parent must then set open to false, as the dialog
   * does not hide itself.
   */
  onClose(): void;
  /**
   * Called only with a form that passed validation. The dialog does not close itself afterwards:
   * the parent decides whether to close at once or to wait for the server.
   */
  onConfirm(data: BikeData): void;
  /**
   * While true, the fields, the switch and both buttons are locked and the dialog refuses to
   * close.
   */
  busy: boolean;
}

/**
 * Keyed by the mode prop, so a new mode needs an entry here. The busy text replaces the confirm
 * text while a request runs.
 */
const TEXTS = {
  add: { title: 'Ajouter un vélo en vente', confirm: 'Ajouter le vélo', busy: 'Création...' },
  edit: { title: 'Modifier le vélo', confirm: 'Enregistrer', busy: 'Enregistrement...' },
} as const;

function currentYear(): number {
  return new Date().getFullYear();
}

/**
 * Lays its children out in one column on narrow screens and two from the sm width. A child that
 * needs the full width sets gridColumn to '1 / -1', as the price preview and the electric switch
 * do.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** The add-bike form; in "edit" mode it changes a stored bike instead. */
export function BikeFormDialog({ open, mode, initial, onClose, onConfirm, busy }: BikeFormDialogProps) {
  // The function is passed uncalled, so React runs it on the first render only. A different
  // initial prop does not change the fields of a mounted dialog; to load another bike the parent
  // must remount it, which BikesTab does with a key.
  const [form, setForm] = useState<BikeForm>(initial);
  // Replaced as a whole on each confirm, so a message stays under its field while the user types
  // and goes away at the next confirm that finds the field correct.
  const [errors, setErrors] = useState<FormErrors>({});
  const texts = TEXTS[mode];
  // The same year serves the validation and the upper bound of the year field, which allows one
  // year ahead: in 2025 the bound is 2026.
  const year = currentYear();

  // Each opening reads the shop's VAT mode again; it decides the VAT field whatever was typed.
  const isAutoEntrepreneur = useAutoEntrepreneurShop(open, (auto) => {
    // The updater form keeps what was typed in the other fields, since this callback can run after
    // typing has begun.
    if (auto) setForm((current) => ({ ...current, vatPercent: '0' }));
    else if (mode === 'add') setForm((current) => ({ ...current, vatPercent: String(DEFAULT_VAT_PERCENT) }));
  });

  // Each number field reports here under its own name whether its text is usable. The confirm
  // button stays disabled until all of them are, before validateForm gets to run.
  const validity = useDecimalValidity();
  // Takes a field name and returns the change handler for it, so set('brand') writes only brand
  // and copies the rest.
  const set = (field: keyof BikeForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  const close = () => {
    // Cancel, the Escape key and a click beside the dialog all come through here, so none of them
    // can close it during a request.
    if (busy) return;
    // A closed dialog can stay mounted with its state, as the add dialog does; without the reset,
    // cancelled entries would be back at the next opening.
    setForm(initial());
    setErrors({});
    onClose();
  };

  const confirm = () => {
    // Kept in a local variable because the errors state changes only with the next render and
    // would still hold the previous findings on the lines below.
    const found = validateForm(form, year);
    setErrors(found);
    // An empty object means the form is valid; setting it above has also removed the old messages.
    if (Object.keys(found).length > 0) return;
    // The form stays text until this point. Each mode has its own function for turning it into
    // request data.
    onConfirm(mode === 'add' ? newBikeData(form) : changedBikeData(form));
  };

  // Called as a function, not used as a component: a component defined inside this render would be
  // a new type each time, so the input would be remounted and lose focus at every key. The extra
  // props come after the defaults and can override them, but before the error and help text. The
  // value is cast to a string, so the boolean isElectric must not go through here.
  const field = (name: keyof BikeForm, label: string, extra: Partial<TextFieldProps> = {}) => {
    // A field that the validation does not cover has no entry, which gives undefined and therefore
    // no error state.
    const error = errors[name as keyof FormErrors];
    // A help text gives way to the field's error.
    return (
      <TextField
        label={label}
        value={form[name] as string}
        onChange={set(name)}
        disabled={busy}
        fullWidth
        size="small"
        {...extra}
        error={Boolean(error)}
        helperText={error ?? extra.helperText}
      />
    );
  };

  // The form keeps the typed numbers as text; the field reads a comma or a point alike.
  const numberField = (
    name: keyof BikeForm,
    label: string,
    bounds: { min?: number; max?: number; step?: number },
    extra: { disabled?: boolean; helperText?: string } = {},
  ) => {
    // Unlike in the text helper, the extras are not spread here: only disabled and helperText are
    // read, and disabled is joined with busy. A field can thus be locked for its own reason, but
    // cannot escape the lock during a request.
    const error = errors[name as keyof FormErrors];
    // The value makes a round trip: the stored text is parsed for display, and a changed number is
    // written back as text, so the form keeps one representation for all its inputs.
    return (
      <DecimalField
        label={label}
        value={parseDecimal(form[name] as string)}
        onValueChange={(value) => setForm((current) => ({ ...current, [name]: decimalText(value) }))}
        onValidityChange={validity.track(name)}
        min={bounds.min}
        max={bounds.max}
        disabled={busy || extra.disabled}
        fullWidth
        size="small"
        error={Boolean(error)}
        helperText={error ?? extra.helperText}
      />
    );
  };

  // A stored bike may carry a value that the choices do not offer; it stays choosable as stored.
  const choices = (list: ReadonlyArray<readonly [string, string]>, value: string) =>
    list.some(([v]) => v === value) || value === '' ? list : [...list, [value, value] as const];

  // Worked out again on each render from the current text, so it follows the typing. Without a
  // preview the whole notice is hidden; with a null margin only the margin part is.
  const preview = pricePreview(form);

  // The bounds depend on the mode: a new bike needs a stock of at least 1, while a stored one may
  // be at 0 because it can be sold out. Turning the electric switch off only hides the motor,
  // battery, range and mileage fields; their text stays in the form and is back when the switch is
  // turned on again. The type and condition lists add an unknown stored value as an extra item, so
  // the select still has an entry matching it.
  return (
    <Dialog open={open} onClose={close} maxWidth="md" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PedalBikeIcon color="primary" />
        {texts.title}
      </DialogTitle>
      <DialogContent dividers>
        <Section title="Informations de base *">
          {field('brand', 'Marque *')}
          {field('model', 'Modèle *')}
          {numberField('year', 'Année *', { min: 1900, max: year + 1 })}
          {field('size', 'Taille *', { helperText: 'Ex: S, M, L, 52cm, 54cm...' })}
          {field('color', 'Couleur')}
          {field('type', 'Type de vélo', {
            select: true,
            children: choices(BIKE_TYPES, form.type).map(([value, shown]) => (
              <MenuItem key={value} value={value}>
                {shown}
              </MenuItem>
            )),
          })}
          {field('condition', 'État', {
            select: true,
            children: choices(BIKE_CONDITIONS, form.condition).map(([value, shown]) => (
              <MenuItem key={value} value={value}>
                {shown}
              </MenuItem>
            )),
          })}
        </Section>
        <Divider />
        <Section title="Tarification *">
          {numberField('purchasePriceHT', "Prix d'achat HT (€) *", { min: 0, step: 0.01 })}
          {numberField('sellingPriceHT', 'Prix de vente HT (€) *', { min: 0, step: 0.01 })}
          {numberField(
            'vatPercent',
            isAutoEntrepreneur ? 'TVA (%) - Auto-Entrepreneur' : 'TVA (%)',
            { min: 0, max: 100, step: 0.1 },
            isAutoEntrepreneur ? { disabled: true, helperText: 'TVA 0% pour auto-entrepreneur' } : {},
          )}
          {numberField('stock', 'Stock (quantité)', { min: mode === 'add' ? 1 : 0 })}
          {preview ? (
            <Alert severity="info" sx={{ gridColumn: '1 / -1' }}>
              Prix de vente TTC: <strong>{`${preview.ttc} €`}</strong>
              {preview.margin !== null ? (
                <>
                  {' • Marge: '}
                  <strong>{`${preview.margin}%`}</strong>
                </>
              ) : null}
            </Alert>
          ) : null}
        </Section>
        <Divider />
        <Section title="Caractéristiques techniques">
          {field('serialNumber', 'Numéro de série')}
          {field('frameSize', 'Taille de cadre')}
          {field('frameMaterial', 'Matériau cadre', { placeholder: 'Ex: Aluminium, Carbone, Acier...' })}
          {field('wheelSize', 'Taille roues', { placeholder: 'Ex: 26", 27.5", 28", 29"...' })}
          {numberField('weight', 'Poids (kg)', { min: 0, step: 0.1 })}
          {field('groupset', 'Groupe', { placeholder: 'Ex: Shimano 105, SRAM Apex...' })}
          {field('brakeType', 'Type de frein', { placeholder: 'Ex: Disque hydraulique, Cantilever...' })}
          {field('drivetrain', 'Transmission', { placeholder: 'Ex: 1x11, 2x10...' })}
          {field('fork', 'Fourche')}
          {field('wheels', 'Roues')}
        </Section>
        <Divider />
        <Section title="Vélo électrique">
          <FormControlLabel
            sx={{ gridColumn: '1 / -1' }}
            control={
              <Switch
                checked={form.isElectric}
                disabled={busy}
                onChange={(event) => setForm((current) => ({ ...current, isElectric: event.target.checked }))}
              />
            }
            label="Vélo électrique"
          />
          {form.isElectric ? (
            <>
              {field('motor', 'Moteur', { placeholder: 'Ex: Bosch, Shimano Steps...' })}
              {numberField('battery', 'Batterie (Wh)', { min: 0 })}
              {numberField('range', 'Autonomie (km)', { min: 0 })}
              {/* The change route does not take the mileage: when changing a bike it is only shown. */}
              {numberField('mileage', 'Kilométrage (km)', { min: 0 }, { helperText: 'Kilométrage total du vélo', ...(mode === 'edit' ? { disabled: true } : {}) })}
            </>
          ) : null}
        </Section>
        <Divider />
        <Section title="Informations supplémentaires">
          {field('conditionNotes', "Notes sur l'état", { multiline: true, rows: 2, placeholder: "Décrire l'état du vélo..." })}
          {field('maintenanceHistory', 'Historique de maintenance', { multiline: true, rows: 2, placeholder: 'Entretiens effectués...' })}
          {field('location', 'Localisation', { placeholder: 'Ex: Magasin, Entrepôt A...' })}
          {field('photos', 'Photos (URLs séparées par des virgules)', { placeholder: 'https://..., https://...' })}
          {field('internalNotes', 'Notes internes', {
            multiline: true,
            rows: 2,
            placeholder: 'Notes privées (non visibles par les clients)...',
          })}
        </Section>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          disabled={busy || !validity.allValid}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {busy ? texts.busy : texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export default BikeFormDialog;
