'use client';

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import SendIcon from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { GMAIL_SMTP_DEFAULT_HOST } from '@/lib/mail/gmail';
import type { SmtpTestBody } from '@/lib/api';
import { useSmtpConfigCard } from '../hooks/useSmtpConfigCard';
import { SmtpHelpPanels } from './SmtpHelpPanels';
import { SmtpQuickHelp } from './SmtpQuickHelp';

/** The SMTP account as the card edits it (the port as typed). */
export type SmtpCardConfig = Omit<SmtpTestBody, 'testEmail'>;

export interface SmtpConfigCardProps {
  /**
   * Starting values for the form. Edits are held in the hook's config, which both the test and the
   * save work from.
   */
  initialConfig: SmtpCardConfig;
  /** Resolves once the server has accepted the account; fails with the failure's text. */
  onSave: (config: SmtpCardConfig) => Promise<void>;
}

/**
 * Placeholder shared by the three address fields; it is a hint and does not count as a typed
 * value.
 */
const EXAMPLE_ADDRESS = 'atelier@exemple.fr';

/**
 * Keeps two display choices of its own and leaves the account values, messages and both actions to
 * useSmtpConfigCard. The text fields of the account are bound by spreading field(name); the TLS
 * switch is bound by hand because its value is event.target.checked, and it updates from the
 * current config so that other edits are kept. A test uses what is on the card at that moment, so
 * an account can be tried before it is saved.
 */
export function SmtpConfigCard({ initialConfig, onSave }: SmtpConfigCardProps) {
  // An empty success or error text means no banner, which is why closing one sets it to ''.
  // lastTest is separate: it shows the Message ID beside the test form and stays when the top
  // banner is closed. testing and saving are separate too, each disabling its own button, so a
  // save remains possible while a test is waiting for its answer.
  const { config, setConfig, field, testEmail, setTestEmail, saving, testing, success, setSuccess, error, setError, lastTest, prefillGmail, handleTest, handleSave } =
    useSmtpConfigCard(initialConfig, onSave);
  // Changes just the input's type between 'password' and 'text', so the typed value survives the
  // toggle. Each new mount starts masked.
  const [showPassword, setShowPassword] = useState(false);
  // Held here because SmtpQuickHelp draws purely from its props. Nothing stores it, so leaving the
  // screen and coming back shows the help again.
  const [helpShown, setHelpShown] = useState(true);

  // Messages come first, so the result of an action at the bottom of the card appears above the
  // fields. The password field sets slotProps after the spread, so the visibility button would win
  // over any slotProps in the spread. The click handlers discard the promises of handleTest and
  // handleSave with void; outcomes reach the user through the hook's state, not through a return
  // value. The help panels stay last because their text refers to the password field as being
  // above them.
  return (
    <Card elevation={1} sx={{ mb: 3, borderRadius: 3 }}>
      <CardHeader title="Configuration Email (SMTP)" subheader="Envoi de factures, devis et notifications par email" />
      <CardContent>
        {success ? (
          <Alert severity="success" onClose={() => setSuccess('')} sx={{ mb: 2 }}>
            {success}
          </Alert>
        ) : null}
        {error ? (
          <Alert severity="error" onClose={() => setError('')} sx={{ mb: 2 }}>
            {error}
          </Alert>
        ) : null}

        <SmtpQuickHelp
          shown={helpShown}
          onShow={() => setHelpShown(true)}
          onHide={() => setHelpShown(false)}
          onPrefillGmail={prefillGmail}
        />

        <Stack spacing={2}>
          <TextField
            label="Serveur SMTP"
            placeholder={GMAIL_SMTP_DEFAULT_HOST}
            helperText={`Ex: ${GMAIL_SMTP_DEFAULT_HOST} pour Gmail`}
            fullWidth
            {...field('host')}
          />
          <TextField label="Port" type="number" helperText="587 (standard) ou 465" fullWidth {...field('port')} />
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={config.secure}
                  onChange={(event) => setConfig((current) => ({ ...current, secure: event.target.checked }))}
                />
              }
              label="Connexion sécurisée (SSL/TLS)"
            />
            <Typography variant="caption" color="text.secondary" component="div">
              Laissez désactivé pour port 587 (STARTTLS)
            </Typography>
          </Box>
          <TextField
            label="Utilisateur (email)"
            type="email"
            placeholder={EXAMPLE_ADDRESS}
            helperText="Votre adresse email complète"
            fullWidth
            {...field('user')}
          />
          <TextField
            label="Mot de passe"
            type={showPassword ? 'text' : 'password'}
            placeholder="xxxx xxxx xxxx xxxx"
            helperText="Pour Gmail: App Password (16 caractères sans espaces)"
            fullWidth
            {...field('pass')}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={showPassword ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
                      onClick={() => setShowPassword((shown) => !shown)}
                      edge="end"
                    >
                      {showPassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Email expéditeur"
            type="email"
            placeholder={EXAMPLE_ADDRESS}
            helperText="Email qui apparaîtra comme expéditeur (généralement le même que l'utilisateur)"
            fullWidth
            {...field('from')}
          />
        </Stack>

        <Paper variant="outlined" sx={{ p: 2, mt: 3 }}>
          <Typography variant="subtitle1">🧪 Tester la configuration</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Envoyez un email de test pour vérifier que tout fonctionne
          </Typography>
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
            <TextField
              label="Email de test"
              type="email"
              placeholder={EXAMPLE_ADDRESS}
              value={testEmail}
              onChange={(event) => setTestEmail(event.target.value)}
              fullWidth
            />
            <Button
              variant="outlined"
              onClick={() => void handleTest()}
              disabled={testing}
              startIcon={testing ? <CircularProgress size={16} /> : <SendIcon />}
            >
              {testing ? 'Envoi...' : 'Tester'}
            </Button>
          </Stack>
          {lastTest ? (
            <Alert severity="success" sx={{ mt: 2 }}>
              ✅ Email envoyé! Message ID: {lastTest.messageId}
            </Alert>
          ) : null}
        </Paper>

        <Box sx={{ mt: 3 }}>
          <Button
            variant="contained"
            onClick={() => void handleSave()}
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} /> : <SaveIcon />}
          >
            {saving ? 'Sauvegarde...' : 'Sauvegarder la configuration'}
          </Button>
        </Box>

        <SmtpHelpPanels />
      </CardContent>
    </Card>
  );
}

/**
 * The same component as the named export, which the tests import. A default export is the form
 * React.lazy expects, so both names must keep pointing at one component.
 */
export default SmtpConfigCard;
