'use client';

import type { FocusEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { DecimalField, useDecimalValidity } from '@/components/DecimalField';
import SectionCard from '@/components/SectionCard';
import type { IdentityField } from '@/lib/settings/account-settings';
import type { ShopNumbers } from '../model/settings-form';
import type { AccountForm } from '../hooks/useAccountForm';
import { LogoField } from './LogoField';

/**
 * Each pair is a form key and its label, shown in this order. The key selects the value, serves as
 * the React key and names the field passed to onField, so it has to be an IdentityField.
 */
const ADDRESS_FIELDS: [IdentityField, string][] = [
  ['shopName', "Nom de l'razozev"],
  ['shopEmail', 'Email'],
  ['shopPhone', 'Téléphone'],
  ['address1', 'Adresse (ligne 1)'],
  ['address2', 'Adresse (ligne 2)'],
  ['zip', 'Code postal'],
  ['city', 'Ville'],
  ['country', 'Pays'],
];
/**
 * Rendered by the same textField helper as the address pairs, further down the card.
 */
const LEGAL_FIELDS: [IdentityField, string][] = [
  ['siret', 'SIRET'],
  ['tva', 'N° TVA Intracommunautaire'],
  ['rcs', 'RCS'],
  ['capital', 'Capital'],
  ['insurance', 'Assurance professionnelle'],
];
/**
 * Used as a placeholder only: it never enters the form, so a footer left blank is not saved as
 * this text.
 */
const FOOTER_EXAMPLE =
  'Ex: SIRET 123 456 789 00012 - TVA FR12345678901 - RCS Paris 123456789 - Capital social 10000€ - Assurance RC Pro: AXA Police n°123456789';

export interface ShopSettingsCardProps {
  form: AccountForm;
  /**
   * Kept apart from the form because these five values are saved as key/value settings, while the
   * form is sent as the account record.
   */
  numbers: ShopNumbers;
  loaded: boolean;
  saving: boolean;
  uploading: boolean;
  onField(field: IdentityField, value: string): void;
  onAutoEntrepreneur(value: boolean): void;
  onNumber(name: keyof ShopNumbers, value: number): void;
  /**
   * Runs as soon as a file is chosen; it does not wait for the submit button as the other fields
   * do.
   */
  onLogoFile(file: File): void;
  onSave(): void;
}

function Caption({ children }: { children: string }) {
  return (
    <Typography variant="overline" color="text.secondary" sx={{ display: 'block', mt: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * Focusing a number selects all of it, so typing replaces the old value instead of adding digits
 * to it.
 */
const selectAll = (event: FocusEvent<HTMLInputElement>) => event.target.select();

/** The shop's identity, legal mentions, fiscal status and defaults, saved together. */
export function ShopSettingsCard(props: ShopSettingsCardProps) {
  const { form, numbers, loaded, saving, uploading, onField, onAutoEntrepreneur, onNumber, onLogoFile, onSave } = props;
  // An unset flag counts as unticked, and the strict comparison gives the checkbox a real boolean,
  // which keeps it controlled before the load.
  const isAuto = form.isAutoEntrepreneur === true;
  // Nothing is typed before the stored values are in: the first load would replace it.
  const locked = saving || !loaded;
  // Each number field reports its validity under its own name, and the submit button stays
  // disabled until all of them are valid.
  const validity = useDecimalValidity();

  // Takes a whole pair so that it can be handed straight to map. A null or unset field is shown as
  // the empty text, which keeps the input controlled when a value arrives later.
  const textField = ([field, label]: [IdentityField, string]) => (
    <TextField key={field} label={label} value={form[field] ?? ''} disabled={locked} fullWidth onChange={(event) => onField(field, event.target.value)} />
  );
  // Builds one number field bound to the entry of the same name in numbers. When the field reports
  // no value, 0 is passed on; for vatPercent with the box unticked, the hook then turns that 0
  // into 20. The last parameter locks a single field on top of the common lock: the VAT field uses
  // it while the auto-entrepreneur box is ticked, since its value is then held at 0.
  const numberField = (name: keyof ShopNumbers, label: string, hint: string, limits: { step: number; min?: number; max?: number }, disabled = false) => (
    <DecimalField
      label={label}
      value={numbers[name]}
      disabled={locked || disabled}
      helperText={hint}
      fullWidth
      onFocus={selectAll}
      min={limits.min}
      max={limits.max}
      onValueChange={(value) => onNumber(name, value ?? 0)}
      onValidityChange={validity.track(name)}
    />
  );

  // Everything sits in one form element, so a single submit covers the address, legal, fiscal,
  // pricing and stock values. The VAT field changes its label and hint with the box and accepts 0
  // to 100.
  return (
    <SectionCard title="Paramètres razozev" icon={<StorefrontIcon color="primary" />}>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          event.preventDefault();
          // Pressing Enter in a single-line field also arrives here. A disabled submit button
          // blocks that route too, so the lock and the validity check hold for both ways of
          // saving.
          onSave();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {ADDRESS_FIELDS.map(textField)}

        <Caption>IDENTITÉ VISUELLE</Caption>
        <LogoField shopLogo={form.shopLogo} uploading={uploading} onFile={onLogoFile} />
        <TextField
          label="Mentions légales"
          value={form.legalFooter ?? ''}
          disabled={locked}
          multiline
          minRows={3}
          fullWidth
          placeholder={FOOTER_EXAMPLE}
          helperText="Texte affiché en pied de page sur tous les documents PDF (devis, factures, avoirs)"
          onChange={(event) => onField('legalFooter', event.target.value)}
        />

        <Caption>STATUT FISCAL</Caption>
        <Box>
          <FormControlLabel
            control={<Checkbox checked={isAuto} disabled={locked} onChange={(event) => onAutoEntrepreneur(event.target.checked)} />}
            label="Auto-Entrepreneur (TVA 0%)"
          />
          <FormHelperText>Si coché, les articles du catalogue auront une TVA de 0% par défaut.</FormHelperText>
        </Box>

        <Caption>INFORMATIONS LÉGALES</Caption>
        {LEGAL_FIELDS.map(textField)}

        <Caption>TARIFICATION</Caption>
        {numberField('multiplier', 'Multiplicateur par défaut (PV)', 'PV = Prix achat HT × multiplicateur', { step: 0.1 })}
        {numberField(
          'vatPercent',
          isAuto ? 'TVA par défaut (%) - Auto-Entrepreneur' : 'TVA par défaut (%)',
          isAuto ? 'TVA 0% pour auto-entrepreneur' : 'Utilisée comme valeur par défaut',
          { step: 0.1, min: 0, max: 100 },
          isAuto,
        )}
        {numberField('hourlyRate', "Tarif horaire main d'œuvre (€/h)", 'Facturation par tranches de 30 min', { step: 1, min: 0 })}

        <Caption>STOCK</Caption>
        {numberField('defaultMinStock', 'Stock min par défaut', 'Pour les nouveaux articles', { step: 1 })}
        {numberField('defaultReorderQty', 'Qté de réassort par défaut', 'Pour les nouveaux articles', { step: 1 })}

        <Button type="submit" variant="contained" size="large" disabled={locked || !validity.allValid}>
          {saving ? 'Enregistrement...' : 'Enregistrer tout'}
        </Button>
      </Box>
    </SectionCard>
  );
}
