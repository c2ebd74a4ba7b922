'use client';

import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { GOOGLE_APP_PASSWORDS_URL } from '@/lib/mail/gmail';

interface SmtpQuickHelpProps {
  /**
   * Owned by the parent; onShow and onHide merely ask for a change, and nothing moves until this
   * prop does.
   */
  shown: boolean;
  onShow: () => void;
  onHide: () => void;
  /**
   * Does not hide the box, so the remaining steps stay readable after the prefill, which leaves
   * the login and the password to the user.
   */
  onPrefillGmail: () => void;
}

/** The Gmail quick set-up box, or while it is hidden the button that shows it again. */
export function SmtpQuickHelp({ shown, onShow, onHide, onPrefillGmail }: SmtpQuickHelpProps) {
  // Returns the small button alone, so the prefill cannot be reached while the help is hidden.
  if (!shown) {
    return (
      <Button size="small" onClick={onShow} sx={{ mb: 2 }}>
        Afficher l&apos;aide
      </Button>
    );
  }
  // The intro says the button is "ci-dessous", so the prefill button must stay under the list.
  // Masquer sits in the Alert's action slot, apart from the steps.
  return (
    <Alert
      severity="info"
      sx={{ mb: 2 }}
      action={
        <Button color="inherit" size="small" onClick={onHide}>
          Masquer
        </Button>
      }
    >
      <AlertTitle>📧 Configuration rapide Gmail</AlertTitle>
      <Typography variant="body2">Pour utiliser Gmail, cliquez sur le bouton ci-dessous puis:</Typography>
      <Box component="ol" sx={{ my: 1, pl: 3 }}>
        <li>
          Générez un <strong>App Password</strong> sur{' '}
          <Link href={GOOGLE_APP_PASSWORDS_URL} target="_blank" rel="noopener noreferrer">
            {GOOGLE_APP_PASSWORDS_URL}
          </Link>
        </li>
        <li>Entrez votre email Gmail dans &quot;Utilisateur&quot;</li>
        <li>Collez le App Password (16 caractères) dans &quot;Mot de passe&quot;</li>
        <li>Testez la configuration avant de sauvegarder</li>
      </Box>
      <Button variant="outlined" size="small" onClick={onPrefillGmail}>
        Pré-remplir pour Gmail
      </Button>
    </Alert>
  );
}
