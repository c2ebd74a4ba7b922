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
import Link from '@mui/material/Link';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudIcon from '@mui/icons-material/Cloud';
import { useScreenSettings } from '@/components/providers/ScreenSettingsContext';
import { desktopBridge, shellResult } from '@/lib/desktop/bridge';
import { failureMessage } from '@/lib/api';
import { checkTunnelEntries, type TunnelEntries } from './tunnel-entries';

/**
 * The parent owns the open flag; the dialog asks to be shut through `onClose`, both when the user
 * dismisses it and after an accepted configuration.
 */
export interface TunnelConfigDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called once the shell accepted a configuration, before `onClose`, with the host name it took. */
  onConfigured: (hostname: string) => void;
}

/**
 * Used as the placeholder of the host field and as the example in that step's help, so the two
 * agree.
 */
export const EXAMPLE_HOST_NAME = 'rdv-utilisateur.example.com';
export const DESKTOP_ONLY_MESSAGE = "La configuration du tunnel nécessite l'application de bureau.";
/**
 * Opened in a new tab, which leaves the dialog and its entries in place. The part after # is the
 * anchor the guide page has to provide.
 */
export const GUIDE_PATH = '/admin/guide#tunnel-cloudflare';

/**
 * Both the starting value and the reset value. Changes are made on copies, so this shared object
 * keeps its empty strings.
 */
const EMPTY: TunnelEntries = { tunnelId: '', hostname: '', credentials: '' };
/**
 * Must stay in the same order as the `steps` array: the entry at a step's index decides whether
 * that step's main button is enabled. With the orders out of line, a step would watch another
 * step's field.
 */
const FIELDS = ['tunnelId', 'hostname', 'credentials'] as const;
/**
 * Three fields give 2, the highest step index that "Continuer" can reach.
 */
const LAST_STEP = FIELDS.length - 1;

const B = ({ children }: { children: ReactNode }) => <strong>{children}</strong>;
const TUNNELS = <B>Zero Trust → Access → Tunnels</B>;

/**
 * The index can serve as key because a step's help lines keep their number and order between
 * renders.
 */
function StepHelp({ lines }: { lines: ReactNode[] }) {
  return (
    <Alert severity="info" sx={{ my: 2 }}>
      {lines.map((line, index) => (
        <Typography key={index} variant="body2">
          {line}
        </Typography>
      ))}
    </Alert>
  );
}

/**
 * The three entries of the Cloudflare tunnel, checked and handed to the shell. Its step and entries
 * outlive a closing: the host screen keeps the component while the dialog is shut.
 */
export function TunnelConfigDialog({ open, onClose, onConfigured }: TunnelConfigDialogProps) {
  const { cloudflareDashboardUrl, localServerUrl } = useScreenSettings();
  // Kept within 0 to LAST_STEP by the two handlers below. This and the entries live in the
  // component and not in the dialog's content, which is why closing does not clear them.
  const [activeStep, setActiveStep] = useState(0);
  const [entries, setEntries] = useState<TunnelEntries>(EMPTY);
  // True from the start of a submission until its end, whatever the outcome. Meanwhile the step
  // buttons and "Annuler" are disabled and the main button shows a spinner.
  const [submitting, setSubmitting] = useState(false);
  // An empty string means no error, and the alert is then not drawn.
  const [error, setError] = useState('');

  // Given an entry's name, returns the change handler for its field. The updater form copies the
  // latest entries and replaces one key, so typing a host leaves the id and credentials as they
  // were.
  const setEntry = (name: keyof TunnelEntries) => (event: { target: { value: string } }) =>
    setEntries((current) => ({ ...current, [name]: event.target.value }));
  // A step's buttons stay clickable while its content folds away, so a quick second click must not
  // carry the dialog past its first or last step.
  const handleNext = () => setActiveStep((step) => Math.min(step + 1, LAST_STEP));
  // From the first step this gives max(0 - 1, 0) = 0. The updater form lets two clicks made before
  // a redraw count one after the other: from 2 to 1, then to 0.
  const handleBack = () => setActiveStep((step) => Math.max(step - 1, 0));

  // Refusals are thrown so that failed checks, a missing bridge, a negative answer and a rejected
  // call end in the same catch. That path sets the message and touches neither the step nor the
  // entries, so the user can correct and retry.
  const handleSubmit = async () => {
    setSubmitting(true);
    setError('');
    try {
      // The one place where formats are judged; moving between steps asks just for a non-empty
      // field. An ill-formed id is therefore reported here, on the last step, and the user goes
      // back with "Retour".
      const checked = checkTunnelEntries(entries);
      if (!checked.ok) throw new Error(checked.message);
      // Looked up at each submission and not kept from the first render.
      const bridge = desktopBridge();
      // Outside the desktop application nothing can take the configuration: the entries stay.
      if (!bridge) throw new Error(DESKTOP_ONLY_MESSAGE);
      // Sends the checked configuration, in which the credentials are already parsed, and not the
      // raw entries. An answer that is not a record, such as undefined, counts as a refusal
      // without a message.
      const answer = shellResult(await bridge.invoke('cloudflared:configure', checked.configuration));
      if (!answer.ok) throw new Error(answer.message ?? 'Erreur lors de la configuration');
      // The component stays mounted after closing, so without this reset the next opening would
      // show the last step with the accepted credentials still in it.
      setActiveStep(0);
      setEntries(EMPTY);
      setError('');
      // Takes the host from the checked result, the same value the shell received. The parent
      // learns of it before being asked to close.
      onConfigured(checked.configuration.hostname);
      onClose();
    } catch (failure) {
      // Shows the failure's own message, such as a refused channel's text. An error with an empty
      // message gives the fallback, so the alert does not stay hidden after a failure.
      setError(failureMessage(failure, { form: 'transport', fallback: 'Une erreur est survenue' }));
    } finally {
      // In `finally` so that failure releases the buttons as well as success; otherwise a refused
      // configuration could not be sent again.
      setSubmitting(false);
    }
  };

  // One element placed twice, in the prerequisite notice and in the list at the bottom, so both
  // follow the address from the settings.
  const dashboardLink = (
    <Link href={cloudflareDashboardUrl} target="_blank" rel="noopener noreferrer">
      Cloudflare Dashboard
    </Link>
  );

  // Rebuilt on each render because the fields read the current entries. The order must match
  // FIELDS, and the labels must differ from one another since they also serve as React keys. A
  // step added here needs its entry name there, or it can be neither reached nor checked for
  // emptiness.
  const steps = [
    {
      label: 'Tunnel ID',
      description: 'Entrez votre Tunnel ID Cloudflare',
      help: [
        <B key="t">📍 Où trouver le Tunnel ID ?</B>,
        <>1. Dans Cloudflare Dashboard → {TUNNELS}</>,
        '2. Cliquez sur votre tunnel (ou créez-en un nouveau)',
        <>3. Le <B>Tunnel ID</B> apparaît dans l&apos;URL ou dans les détails du tunnel</>,
        <><B>Format attendu :</B> xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx</>,
      ],
      field: (
        <>
          <TextField
            fullWidth
            autoFocus
            label="Tunnel ID"
            placeholder="xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx"
            helperText="Exemple: a1b2c3d4-e5f6-4789-a012-3456789abcde"
            value={entries.tunnelId}
            onChange={setEntry('tunnelId')}
          />
          <Button size="small" href={cloudflareDashboardUrl} target="_blank" rel="noopener noreferrer" sx={{ mt: 1 }}>
            Ouvrir Cloudflare Dashboard
          </Button>
        </>
      ),
    },
    {
      label: 'Nom de domaine',
      description: 'Entrez le sous-domaine pour accéder à vos RDV',
      help: [
        <B key="t">🌐 Configuration du sous-domaine</B>,
        <>1. Dans Cloudflare Dashboard → {TUNNELS}</>,
        <>2. Cliquez sur votre tunnel → Onglet <B>Public Hostnames</B></>,
        <>3. Cliquez sur <B>Add a public hostname</B></>,
        <>4. Entrez un sous-domaine (ex: <B>rdv-votre-nom</B>)</>,
        '5. Sélectionnez votre domaine dans la liste',
        <>6. Service: <B>{localServerUrl}</B></>,
        <><B>Exemple :</B> {EXAMPLE_HOST_NAME}</>,
      ],
      field: (
        <TextField
          fullWidth
          label="Nom de domaine"
          placeholder={EXAMPLE_HOST_NAME}
          helperText="Utilisez un sous-domaine unique pour vos RDV"
          value={entries.hostname}
          onChange={setEntry('hostname')}
        />
      ),
    },
    {
      label: 'Credentials',
      description: 'Collez le contenu de votre fichier credentials JSON',
      help: [
        <B key="t">🔐 Téléchargement des credentials</B>,
        <>1. Dans Cloudflare Dashboard → {TUNNELS}</>,
        '2. Cliquez sur votre tunnel',
        <>3. Dans l&apos;onglet <B>Overview</B>, cherchez la section <B>Credentials</B></>,
        <>4. Cliquez sur <B>Download</B> pour télécharger le fichier JSON</>,
        '5. Ouvrez le fichier avec un éditeur de texte (Notepad, etc.)',
        <>6. <B>Copiez TOUT le contenu</B> (de {'{'} à {'}'}) et collez-le ci-dessous</>,
      ],
      field: (
        <>
          <TextField
            fullWidth
            multiline
            rows={8}
            label="Credentials JSON"
            placeholder={'{"AccountTag": "...", "TunnelSecret": "...", ...}'}
            helperText="Copiez tout le contenu du fichier .json de vos credentials"
            value={entries.credentials}
            onChange={setEntry('credentials')}
            slotProps={{ htmlInput: { style: { fontFamily: 'monospace' } } }}
          />
          {entries.credentials !== '' && (
            <Alert severity="success" icon={<CheckCircleIcon />} sx={{ mt: 1 }}>
              JSON détecté ({entries.credentials.length} caractères)
            </Alert>
          )}
        </>
      ),
    },
  ];

  // The wrapper around `onClose` drops the event and reason that Material UI passes. Escape and a
  // click on the backdrop thus act as "Annuler" does: the dialog shuts and the entries remain.
  return (
    <Dialog open={open} onClose={() => onClose()} maxWidth="md" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudIcon color="primary" />
        Configurer votre tunnel Cloudflare
      </DialogTitle>
      <DialogContent>
        <Alert severity="info" sx={{ mb: 2 }}>
          <B>Prérequis :</B> Vous devez avoir créé un tunnel sur {dashboardLink}
        </Alert>

        {error !== '' && (
          <Alert severity="error" sx={{ mb: 2 }} onClose={() => setError('')}>
            {error}
          </Alert>
        )}

        <Stepper activeStep={activeStep} orientation="vertical">
          {steps.map((step, index) => {
            // The last step's main button submits; the others move one step forward.
            const last = index === steps.length - 1;
            // The comparison is strict, so a single blank counts as filled and enables the button;
            // judging it is left to the submission. The `??` satisfies the type checker where an
            // indexed read may be undefined, and with three steps and three names it does not come
            // into play.
            const empty = entries[FIELDS[index] ?? 'tunnelId'] === '';
            return (
              <Step key={step.label}>
                <StepLabel>{step.label}</StepLabel>
                <StepContent>
                  <Typography variant="body2" color="text.secondary">
                    {step.description}
                  </Typography>
                  <StepHelp lines={step.help} />
                  {step.field}
                  <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                    <Button
                      variant="contained"
                      disabled={submitting || empty}
                      onClick={last ? () => void handleSubmit() : handleNext}
                    >
                      {submitting ? <CircularProgress size={20} /> : last ? 'Configurer' : 'Continuer'}
                    </Button>
                    {index > 0 && (
                      <Button disabled={submitting} onClick={handleBack}>
                        Retour
                      </Button>
                    )}
                  </Box>
                </StepContent>
              </Step>
            );
          })}
        </Stepper>

        <Box sx={{ mt: 3, p: 2, bgcolor: 'action.hover', borderRadius: 2 }}>
          <Typography variant="subtitle2" gutterBottom>
            📖 Comment obtenir ces informations ?
          </Typography>
          <Box component="ol" sx={{ pl: 3, my: 1 }}>
            <li>Connectez-vous à {dashboardLink}</li>
            <li>Allez dans <B>Zero Trust &gt; Access &gt; Tunnels</B></li>
            <li>Cliquez sur <B>Create a tunnel</B> (ou utilisez un tunnel existant)</li>
            <li>Notez le <B>Tunnel ID</B> (dans l&apos;URL ou les détails)</li>
            <li>Téléchargez le fichier <B>credentials JSON</B></li>
            <li>Configurez un sous-domaine pointant vers ce tunnel</li>
          </Box>
          <Divider sx={{ my: 2 }} />
          <Typography variant="body2" gutterBottom>
            Besoin d&apos;aide détaillée avec captures d&apos;écran ?
          </Typography>
          <Button fullWidth variant="outlined" href={GUIDE_PATH} target="_blank" rel="noopener noreferrer">
            📚 Guide Complet Cloudflare (Configuration Détaillée)
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} disabled={submitting}>
          Annuler
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export default TunnelConfigDialog;
