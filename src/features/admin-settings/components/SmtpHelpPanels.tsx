'use client';

import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { GMAIL_SMTP_DEFAULT_HOST, GOOGLE_APP_PASSWORDS_URL } from '@/lib/mail/gmail';

/**
 * Points are ReactNode so that plain sentences can sit beside fragments holding code elements. The
 * heading doubles as the React key and must stay unique. Points are keyed by index, which suits a
 * fixed list that is never reordered or filtered. The advice has to agree with the rest of the
 * card: port 587 goes with the secure switch off, the same pair the Gmail prefill sets, and the
 * server name comes from the constant that the host field uses as its placeholder.
 */
const TROUBLES: { heading: string; points: ReactNode[] }[] = [
  {
    heading: '❌ "Échec de l\'authentification"',
    points: [
      'Vérifiez que vous utilisez un App Password (pas votre mot de passe Gmail)',
      "Assurez-vous que l'email utilisateur est correct",
      'Générez un nouveau App Password si nécessaire',
    ],
  },
  {
    heading: '❌ "Impossible de se connecter au serveur"',
    points: [
      <>
        Vérifiez le serveur: <code>{GMAIL_SMTP_DEFAULT_HOST}</code>
      </>,
      <>
        Vérifiez le port: <code>587</code> (recommandé)
      </>,
      'Désactivez "Connexion sécurisée" pour port 587',
    ],
  },
  {
    heading: '❌ "Délai d\'attente dépassé"',
    points: ['Vérifiez votre connexion internet', 'Vérifiez que votre pare-feu autorise le port 587'],
  },
];

/** The two folding panels under the card: obtaining a Gmail app password, and the usual failures. */
export function SmtpHelpPanels() {
  // No props and no state: the accordions are uncontrolled, so each starts folded, opens by
  // itself, and both can be open together. The Google link opens in a new tab, which keeps the
  // edits not yet saved on the card; noopener and noreferrer deny the opened page a handle on this
  // window and withhold the referrer. The address is both the target and the visible text, taken
  // from one constant so the two cannot differ. The last step says "ci-dessus", so this block has
  // to be rendered below the password field.
  return (
    <Box sx={{ mt: 3 }}>
      <Accordion>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography>💡 Aide: Comment créer un App Password Gmail?</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            Étapes pour générer un App Password Gmail:
          </Typography>
          <Box component="ol" sx={{ pl: 3 }}>
            <li>Connectez-vous à votre compte Google</li>
            <li>
              Allez sur{' '}
              <Link href={GOOGLE_APP_PASSWORDS_URL} target="_blank" rel="noopener noreferrer">
                {GOOGLE_APP_PASSWORDS_URL}
              </Link>
            </li>
            <li>Si demandé, vérifiez votre identité</li>
            <li>Dans &quot;Sélectionner l&apos;application&quot;, choisissez &quot;Autre&quot;</li>
            <li>Tapez &quot;Kestrune&quot; puis &quot;Générer&quot;</li>
            <li>Copiez le code à 16 caractères (ex: xxxx xxxx xxxx xxxx)</li>
            <li>Collez-le dans le champ &quot;Mot de passe&quot; ci-dessus</li>
          </Box>
          <Alert severity="warning">
            ⚠️ N&apos;utilisez JAMAIS votre mot de passe Gmail normal! Toujours utiliser un App Password.
          </Alert>
        </AccordionDetails>
      </Accordion>
      <Accordion>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography>🔧 Dépannage: Problèmes courants</Typography>
        </AccordionSummary>
        <AccordionDetails>
          {TROUBLES.map(({ heading, points }) => (
            <Box key={heading} sx={{ mb: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                {heading}
              </Typography>
              <Box component="ul" sx={{ my: 0.5, pl: 3 }}>
                {points.map((point, index) => (
                  <li key={index}>
                    <Typography variant="body2" component="span">
                      {point}
                    </Typography>
                  </li>
                ))}
              </Box>
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
