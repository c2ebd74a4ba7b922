'use client';

import { useRef, useState, type ChangeEvent } from 'react';
import { useRouter } from 'next/navigation';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  Step,
  StepLabel,
  Stepper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { storedToken } from '@/lib/session/browser';
import { LOGIN_PATH } from '@/lib/session/keys';
import { failureMessage } from '@/lib/api';
import { DecimalField, useDecimalValidity } from './DecimalField';
import { saveWizard, skipWizard } from './onboarding/wizard-requests';
import { initialWizardValues, stepError, type WizardValues } from './onboarding/wizard-values';
import { useLogoUpload } from './useLogoUpload';

/**
 * The position of a title is the step's number. The panels in content, the tests in stepError and
 * the check for step 4 in next all depend on the same order, so a step that is added or moved must
 * be changed in each of them.
 */
const STEPS = ['Bienvenue', 'Identité personnelle', "Identité de l'razozev", 'Coordonnées', 'Statut fiscal', 'Tarification', 'Confirmation'];
/**
 * Index 6 with the seven titles above; there "Terminer" takes the place of "Suivant".
 */
const LAST_STEP = STEPS.length - 1;
/**
 * Pause in milliseconds between telling the parent and moving to the dashboard.
 */
const AFTER_COMPLETE_MS = 300;

export interface OnboardingWizardProps {
  /**
   * Visibility belongs to the parent: the wizard does not close itself, it calls onComplete and
   * relies on this turning false.
   */
  open: boolean;
  /**
   * Called after a successful save and after a skip, with nothing to tell the two apart.
   */
  onComplete: () => void;
}

/**
 * Selects the whole figure on focus, so that typing replaces it instead of adding digits to it.
 */
const selectAll = (event: { target: HTMLInputElement | HTMLTextAreaElement }) => event.target.select();

/**
 * One caption and value pair of the summary. The value sits in a div because Typography would
 * otherwise render a paragraph, which may not hold block elements.
 */
function SummaryLine({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography component="div">{children}</Typography>
    </Box>
  );
}

/** The first-run setup: only finishing or skipping ends it. */
export function OnboardingWizard({ open, onComplete }: OnboardingWizardProps) {
  const router = useRouter();
  // Runs from 0 to LAST_STEP. The disabled "Retour" on step 0 and the absence of "Suivant" on the
  // last step keep it in that range.
  const [step, setStep] = useState(0);
  // True from the click on "Terminer" until the save and the pause after it are over; it disables
  // "Retour", "Terminer" and the skip button.
  const [saving, setSaving] = useState(false);
  // Holds messages from the save and the logo upload. A failed step test is kept in failedStep
  // instead.
  const [error, setError] = useState('');
  // The step whose test failed: its message is read again from the values, so it goes as soon as
  // the fields pass.
  const [failedStep, setFailedStep] = useState<number | null>(null);
  // One object for all the steps. Only the current panel is mounted, so this is what keeps the
  // entries when the user goes back and forth.
  const [values, setValues] = useState<WizardValues>(initialWizardValues);
  const fileInput = useRef<HTMLInputElement>(null);
  const { upload, uploading } = useLogoUpload();

  // Merges into the latest state rather than the values of this render. Two calls in one handler,
  // such as the tick and the rate, therefore both take effect, and a logo path arriving after a
  // long upload does not undo what was typed meanwhile.
  const set = <K extends keyof WizardValues>(name: K, value: WizardValues[K]) => setValues((current) => ({ ...current, [name]: value }));
  // Gives a text field its value and change handler. The casts switch off the compiler's check, so
  // the name passed must be that of a string field.
  const text = (name: keyof WizardValues) => ({
    value: values[name] as string,
    onChange: (event: ChangeEvent<HTMLInputElement>) => set(name, event.target.value as never),
  });
  // Gathers the validity reported by each decimal field under its name; while one is invalid,
  // "Suivant" and "Terminer" are disabled.
  const validity = useDecimalValidity();
  // An emptied figure counts 0.
  const number = (name: 'hourlyRate' | 'multiplier' | 'vatRate') => ({
    value: values[name],
    onFocus: selectAll,
    onValueChange: (value: number | null) => set(name, value ?? 0),
    onValidityChange: validity.track(name),
  });

  // Replaces whatever error is displayed. Clearing failedStep matters because a step's message
  // would otherwise take precedence over the new text; an empty string clears both kinds.
  const showError = (text: string) => {
    setFailedStep(null);
    setError(text);
  };
  // A refused step is tested again on every render. With a blank first name on step 1 the message
  // appears; once the names are filled stepError finds nothing and the value falls back to error,
  // which next had emptied. Emptying the name again brings the message back, as failedStep is
  // still 1.
  const shownError = (failedStep === step ? stepError(step, values) : null) ?? error;

  // Clears old errors, tests the current step and moves on only if it passes. A refusal records
  // the step's number rather than the message, so that the text can follow later edits.
  const next = () => {
    showError('');
    if (stepError(step, values)) return setFailedStep(step);
    // Repeats the rule of the checkbox on leaving the tax step, so the pricing step, where the
    // rate is locked for this status, opens with 0.
    if (step === 4 && values.isAutoEntrepreneur) set('vatRate', 0);
    setStep(step + 1);
  };

  // Goes back without testing the step, so a half-filled one can be left; its values stay as
  // typed.
  const back = () => {
    showError('');
    setStep(step - 1);
  };

  // Saves, checks that a token is still stored, tells the parent, pauses, then opens the
  // dashboard. A failure leaves the user on the summary with all values intact, so "Terminer" can
  // be clicked again.
  const handleFinish = async () => {
    // Set before the first await, so the buttons are locked while the requests run and a second
    // click cannot start another save.
    setSaving(true);
    showError('');
    try {
      await saveWizard(values);
      // Read after the save, so it covers a token that went away while the requests were running.
      // In that case the user is sent to sign in and onComplete is not called.
      if (!storedToken()) return router.push(LOGIN_PATH);
      onComplete();
      // The pause comes between onComplete and the navigation, giving the parent time to react
      // before the page changes.
      await new Promise((resolve) => setTimeout(resolve, AFTER_COMPLETE_MS));
      router.push('/dashboard');
    } catch (failure) {
      // Takes anything thrown above, an exception from onComplete included, and turns it into the
      // text of the alert.
      showError(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la configuration' }));
    } finally {
      // Also runs after the early return to the sign-in page, so the buttons are released on every
      // way out.
      setSaving(false);
    }
  };

  // Tells the parent once skipWizard has resolved. Unlike finishing, it does not navigate, and the
  // values typed so far are not passed on.
  const handleSkip = async () => {
    await skipWizard();
    onComplete();
  };

  // Uploads the chosen file at once and stores the path it gets back; the path, not the file, is
  // what the final save sends.
  const chooseLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    // Undefined when the picker gives no file; it is handed to upload as it is.
    const file = event.target.files?.[0];
    // Without this, choosing the same file again would raise no change event, for instance to
    // retry after a failure. It must come after the file is read, because emptying the value also
    // empties the list of files.
    event.target.value = '';
    try {
      const path = await upload(file);
      // No path means nothing to store, and the previous logo stays.
      if (path) set('shopLogo', path);
    } catch {
      // shopLogo is not touched here, so a failed replacement keeps the logo that was already
      // uploaded.
      showError('Erreur lors du téléversement');
    }
  };

  const content = [
    <Stack key={0} sx={{ gap: 2 }}>
      <Typography variant="h5">🚴 Bienvenue dans Kestrune</Typography>
      <Typography>
        Configurons votre razozev en quelques étapes simples.
        <br />
        Cela ne prendra que 2 minutes !
      </Typography>
      <Box sx={{ p: 2, bgcolor: 'action.hover', borderRadius: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Ce que nous allons configurer :</Typography>
        {[
          '✓ Votre identité personnelle',
          '✓ Nom et coordonnées de votre razozev',
          '✓ Tarification (tarif horaire, multiplicateur, TVA)',
          '✓ Statut fiscal (auto-entrepreneur ou société)',
          '✓ Informations légales pour vos factures',
        ].map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </Box>
    </Stack>,
    <Stack key={1} sx={{ gap: 2 }}>
      <Typography variant="h6">Votre identité</Typography>
      <Typography>Ces informations permettront de personnaliser votre espace.</Typography>
      <TextField label="Prénom *" placeholder="Ex: Jean" {...text('firstName')} />
      <TextField label="Nom *" placeholder="Ex: Dupont" {...text('lastName')} />
    </Stack>,
    <Stack key={2} sx={{ gap: 2 }}>
      <Typography variant="h6">Identité de votre razozev</Typography>
      <TextField label="Nom de l'razozev *" placeholder="Ex: Vélo Passion" helperText="Ce nom apparaîtra sur vos factures et devis" {...text('shopName')} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>Logo de l&apos;razozev (optionnel)</Typography>
        <Typography variant="caption" color="text.secondary">
          Formats: PNG, JPG | Taille max: 5MB
        </Typography>
        <Box>
          <Button variant="outlined" disabled={uploading} onClick={() => fileInput.current?.click()}>
            {uploading ? (
              <>
                <CircularProgress size={16} sx={{ mr: 1 }} />
                Upload...
              </>
            ) : values.shopLogo ? (
              'Changer le logo'
            ) : (
              'Téléverser logo (PNG/JPG)'
            )}
          </Button>
          <input ref={fileInput} hidden type="file" accept=".png,.jpg,.jpeg,image/png,image/jpeg" onChange={(event) => void chooseLogo(event)} />
        </Box>
        {values.shopLogo && <Typography variant="caption">{`✓ Logo uploadé: ${values.shopLogo}`}</Typography>}
      </Box>
    </Stack>,
    <Stack key={3} sx={{ gap: 2 }}>
      <Typography variant="h6">Coordonnées de l&apos;razozev</Typography>
      <TextField label="Adresse *" placeholder="Ex: 123 Rue du Vélo" {...text('address')} />
      <Stack direction="row" sx={{ gap: 2 }}>
        <TextField label="Code postal *" placeholder="75000" {...text('zip')} />
        <TextField label="Ville *" placeholder="Paris" sx={{ flex: 1 }} {...text('city')} />
      </Stack>
      <TextField label="Téléphone" placeholder="Ex: 01 23 45 67 89" {...text('phone')} />
      <TextField label="Email" type="email" placeholder="Ex: contact@velo-passion.fr" {...text('email')} />
    </Stack>,
    <Stack key={4} sx={{ gap: 2 }}>
      <Typography variant="h6">Statut fiscal</Typography>
      <FormControlLabel
        control={
          <Checkbox
            checked={values.isAutoEntrepreneur}
            onChange={(event) => {
              // Leaves the VAT number in the values when the tick hides its field, so it is still
              // part of what is saved.
              set('isAutoEntrepreneur', event.target.checked);
              // Applies to ticking alone. From an initial rate of 20, ticking gives 0 and
              // unticking leaves that 0, now editable on the pricing step.
              if (event.target.checked) set('vatRate', 0);
            }}
          />
        }
        label="Je suis auto-entrepreneur (TVA non applicable)"
      />
      {values.isAutoEntrepreneur ? (
        <Alert severity="warning">En tant qu&apos;auto-entrepreneur, la TVA sera automatiquement fixée à 0% sur toutes vos factures</Alert>
      ) : (
        <Alert severity="info">En tant que société, la TVA sera automatiquement calculée sur vos factures</Alert>
      )}
      <TextField label="SIRET" placeholder="123 456 789 00012" helperText="Numéro d'identification de votre entreprise" {...text('siret')} />
      {!values.isAutoEntrepreneur && <TextField label="N° TVA Intracommunautaire" placeholder="FR12345678901" {...text('tva')} />}
    </Stack>,
    <Stack key={5} sx={{ gap: 2 }}>
      <Typography variant="h6">Tarification</Typography>
      <Typography>Définissez vos tarifs par défaut. Vous pourrez les ajuster plus tard.</Typography>
      <DecimalField
        label="Tarif horaire main d'œuvre (€/h)"
        helperText="Tarif facturé pour les réparations et entretiens"
        min={0}
        {...number('hourlyRate')}
      />
      <DecimalField
        label="Multiplicateur prix de vente"
        helperText="Prix de vente = Prix achat HT × multiplicateur (recommandé: 1.5 - 2.0)"
        min={1}
        {...number('multiplier')}
      />
      <DecimalField
        label={values.isAutoEntrepreneur ? 'TVA (Auto-entrepreneur = 0%)' : 'TVA par défaut (%)'}
        helperText={values.isAutoEntrepreneur ? 'TVA fixée à 0% (auto-entrepreneur)' : 'Utilisée comme valeur par défaut sur les factures'}
        disabled={values.isAutoEntrepreneur}
        min={0}
        max={100}
        {...number('vatRate')}
      />
      {values.isAutoEntrepreneur && (
        <Typography variant="body2">💡 En tant qu&apos;auto-entrepreneur, la TVA est automatiquement à 0% et ne peut pas être modifiée</Typography>
      )}
    </Stack>,
    <Stack key={6} sx={{ gap: 2 }}>
      <Typography variant="h6">Récapitulatif</Typography>
      {(values.firstName || values.lastName) && <SummaryLine label="Votre nom">{`${values.firstName} ${values.lastName}`}</SummaryLine>}
      <SummaryLine label="Nom de l'razozev">
        <strong>{values.shopName}</strong>
      </SummaryLine>
      <SummaryLine label="Adresse">
        {values.address}
        <br />
        {`${values.zip} ${values.city}`}
      </SummaryLine>
      {values.phone && <SummaryLine label="Téléphone">{values.phone}</SummaryLine>}
      {values.email && <SummaryLine label="Email">{values.email}</SummaryLine>}
      <SummaryLine label="Tarification">{`Tarif horaire: ${values.hourlyRate}€/h | Multiplicateur: ×${values.multiplier} | TVA: ${values.vatRate}%`}</SummaryLine>
      <SummaryLine label="Statut fiscal">{values.isAutoEntrepreneur ? 'Auto-entrepreneur (TVA non applicable)' : 'Société (TVA applicable)'}</SummaryLine>
      {values.siret && <SummaryLine label="SIRET">{values.siret}</SummaryLine>}
      <Alert severity="success">Tout est prêt ! Vous pourrez modifier ces informations à tout moment dans les paramètres.</Alert>
    </Stack>,
  ];

  // The dialog gets no onClose, so Escape and a click on the backdrop do nothing. Of the panels,
  // just the one at the current step is mounted.
  return (
    <Dialog open={open} maxWidth="md" fullWidth slotProps={{ paper: { sx: { minHeight: '60vh' } } }}>
      <DialogContent>
        <Stepper activeStep={step} alternativeLabel sx={{ mb: 2 }}>
          {STEPS.map((title) => (
            <Step key={title}>
              <StepLabel>{title}</StepLabel>
            </Step>
          ))}
        </Stepper>
        {shownError && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {shownError}
          </Alert>
        )}
        {content[step]}
      </DialogContent>
      <DialogActions>
        <Button onClick={back} disabled={step === 0 || saving}>
          Retour
        </Button>
        <Button variant="text" onClick={() => void handleSkip()} disabled={saving}>
          Passer l&apos;assistant de configuration
        </Button>
        {step < LAST_STEP ? (
          <Button variant="contained" onClick={next} disabled={!validity.allValid}>
            Suivant
          </Button>
        ) : (
          <Button variant="contained" onClick={() => void handleFinish()} disabled={saving || !validity.allValid}>
            {saving ? 'Enregistrement...' : 'Terminer'}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
