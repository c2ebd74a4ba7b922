/*
 * Presents the log export as a button with a notice above it. All the state and the call to the
 * shell live in `useDiagnostics`; this component maps `busy` to the button and `notice` to a
 * closable alert. A click runs `send`, and its outcome comes back as a new `notice` on a later
 * render.
 */
import Link from 'next/link';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { SectionCard } from '@/components/SectionCard';
import { SUPPORT_EMAIL_ADDRESS } from '@/lib/support';
import { useDiagnostics } from '../hooks/useDiagnostics';

/** Sends the shell's logs to support; outside the desktop application it says so instead. */
export function SupportCard() {
  // `send` catches failures of the export itself and turns them into a notice, so the click
  // handler can drop its promise with `void`. Disabling the button on `busy` keeps a second click
  // from starting another export meanwhile.
  const { busy, notice, send, closeNotice } = useDiagnostics();
  return (
    <SectionCard title="🛟 Support & Assistance">
      <Typography sx={{ mb: 1 }}>Besoin d&apos;aide ? Envoyez-nous vos logs d&apos;erreur</Typography>
      <Alert severity="info" sx={{ mb: 2 }}>
        En cas de bug ou problème technique, envoyez automatiquement vos journaux au support. Un fichier ZIP sera créé et envoyé par
        email à notre équipe.
      </Alert>
      {notice ? (
        <Alert severity={notice.severity} onClose={closeNotice} sx={{ mb: 2 }}>
          {notice.text}
        </Alert>
      ) : null}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ alignItems: 'flex-start', mb: 1 }}>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          onClick={() => void send()}
        >
          {busy ? 'Envoi en cours...' : "Envoyer les journaux d'erreurs au support"}
        </Button>
        <Button size="small" component={Link} href="/admin/settings">
          Voir tous les paramètres
        </Button>
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Email support: {SUPPORT_EMAIL_ADDRESS}
      </Typography>
    </SectionCard>
  );
}
