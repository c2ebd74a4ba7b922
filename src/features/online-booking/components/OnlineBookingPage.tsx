'use client';

import { useState, type ReactNode } from 'react';
import NextLink from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudIcon from '@mui/icons-material/Cloud';
import WarningIcon from '@mui/icons-material/Warning';
import PageLayout from '@/components/PageLayout';
import TunnelConfigDialog from '@/components/online-booking/TunnelConfigDialog';
import { useStoreBookingHost } from '@/components/online-booking/useStoreBookingHost';
import {
  TunnelIntroNote,
  TunnelPrerequisites,
  TunnelReadyNote,
  TunnelSecurityNotes,
  TunnelSetupSteps,
  TunnelUsage,
} from '@/components/online-booking/TunnelHelp';

/**
 * Common frame for the four help sections: the title with an optional icon to its right, then the
 * content. Without an icon the row just holds the title.
 */
function Panel({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Paper sx={{ p: 3, mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography variant="h6">{title}</Typography>
        {icon}
      </Box>
      {children}
    </Paper>
  );
}

/** How to publish the public booking page through a Cloudflare tunnel; its one action opens the tunnel dialog. */
export function OnlineBookingPage() {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Holds the text of the last failure to store the host; the empty string means there is none,
  // and the alert is then not rendered.
  const [storeError, setStoreError] = useState('');
  // A function that sends the host to be stored and resolves to a failure text, or to nothing on
  // success.
  const storeHost = useStoreBookingHost();
  // Hides the dialog without unmounting it, since it is rendered at the bottom whatever the flag
  // says. It leaves storeError alone, so a failure stays readable on the page after the dialog has
  // closed.
  const close = () => setDialogOpen(false);
  // The booking page is served under the tunnel's host once the server has it.
  const onConfigured = (hostname: string) => {
    // Clears the message of an earlier attempt first, so an old failure is not shown while the new
    // host is being stored.
    setStoreError('');
    // The callback returns without waiting for the answer. A result of null or undefined becomes
    // the empty string, which keeps the alert away; a text makes it appear above the tunnel card.
    // Closing the dialog is not done here.
    void storeHost(hostname).then((failure) => setStoreError(failure ?? ''));
  };

  // The title given to PageLayout is what the test finds in the page's h1, which is why the larger
  // heading below is an h2. The alert has its own place on the page because the answer about the
  // host can arrive after the dialog is closed.
  return (
    <PageLayout title="Rendez-vous clients en ligne" maxWidth="lg">
      <Box sx={{ mb: 3 }}>
        <Button component={NextLink} href="/admin" startIcon={<ArrowBackIcon />} sx={{ mb: 2 }}>
          Retour à l&apos;administration
        </Button>
        <Typography variant="h4" component="h2" gutterBottom>
          🌐 Rendez-vous clients en ligne
        </Typography>
        <Typography variant="body1" color="text.secondary" sx={{ mb: 2 }}>
          Configurez l&apos;accès public à votre calendrier de rendez-vous via Internet. Vos clients pourront prendre
          rendez-vous en ligne sans configuration réseau complexe.
        </Typography>
        <TunnelIntroNote />
      </Box>

      {storeError ? (
        <Alert severity="error" onClose={() => setStoreError('')} sx={{ mb: 3 }}>
          {storeError}
        </Alert>
      ) : null}

      <Paper sx={{ p: 4, mb: 3, textAlign: 'center' }}>
        <CloudIcon color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="h5" gutterBottom>
          Configuration du tunnel Cloudflare
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Configurez votre tunnel en 3 étapes simples
        </Typography>
        <Button variant="contained" size="large" startIcon={<CloudIcon />} onClick={() => setDialogOpen(true)}>
          Configurer le tunnel
        </Button>
      </Paper>

      <Panel title="📋 Prérequis">
        <TunnelPrerequisites />
      </Panel>

      <Panel title="🚀 Configuration en 3 étapes">
        <TunnelSetupSteps />
      </Panel>

      <Panel title="✅ Utilisation dans l'application">
        <TunnelUsage />
      </Panel>

      <Panel title="🔐 Sécurité" icon={<WarningIcon color="warning" />}>
        <TunnelSecurityNotes />
      </Panel>

      <TunnelReadyNote />

      <TunnelConfigDialog open={dialogOpen} onClose={close} onConfigured={onConfigured} />
    </PageLayout>
  );
}

/**
 * The same component under a second form of import; the test uses the named one, so both exports
 * have to stay in step.
 */
export default OnlineBookingPage;
