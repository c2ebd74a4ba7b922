'use client';

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TunnelConfigDialog } from '@/components/online-booking/TunnelConfigDialog';
import { useStoreBookingHost } from '@/components/online-booking/useStoreBookingHost';
import type { SystemSettingsChanges } from '../api/settings';
import type { SecuritySetting } from '../hooks/controls';
import { useAdminSettings } from '../hooks/useAdminSettings';
import { useTunnelControls } from '../hooks/useTunnelControls';
import { BookingConfigCard, CommunicationCard } from './LinkCards';
import { CONFIRMATION_WORD, MaintenanceCard } from './MaintenanceCard';
import { SecurityCard } from './SecurityCard';
import { SmtpConfigCard, type SmtpCardConfig } from './SmtpConfigCard';
import { TunnelCard } from './TunnelCard';

const CONFIRM_FIRST = `Tapez "${CONFIRMATION_WORD}" pour activer la suppression définitive`;
const TUNNEL_CONFIGURED = 'Tunnel configuré avec succès !';

/** The port as typed, read from its leading digits; none is sent as null, which the route refuses. */
export function portNumber(text: string): number | null {
  // "465" gives 465 and "58a7" gives 58, while "" and "abc" give NaN and so null. No range is
  // checked here: "-5" passes as -5.
  const port = Number.parseInt(text, 10);
  return Number.isNaN(port) ? null : port;
}

/**
 * Turns the card's texts into the fields of a settings write. Host, user and sender are sent even
 * when empty, so clearing one of them reaches the route; the password is the one field that can be
 * left out.
 */
export function smtpChanges(config: SmtpCardConfig): SystemSettingsChanges {
  const changes: SystemSettingsChanges = {
    smtpHost: config.host,
    smtpPort: portNumber(config.port),
    smtpSecure: config.secure,
    smtpUser: config.user,
    emailFromAddress: config.from,
  };
  // An empty field keeps the stored password.
  if (config.pass !== '') changes.smtpPass = config.pass;
  return changes;
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h5" sx={{ mb: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * Connects the cards to the settings. `settings` holds the loaded values and `controls` the
 * positions on screen, which move at once through setControl while update or saveSettings sends
 * the change. The page itself keeps only the state of the dialog and the typed confirmation word.
 */
export function AdminSettingsPage() {
  const { settings, loading, tunnelRunning, refreshTunnel, controls, setControl, saveSettings, update, messages } = useAdminSettings();
  const { success, error, showSuccess, showError, clearMessages, closeSuccess, closeError } = messages;
  // The tunnel actions report through the same messages as the settings, so the page has one place
  // for success and one for errors.
  const { tunnelLoading, handleStartTunnel, handleStopTunnel } = useTunnelControls({ clearMessages, showSuccess, showError, refreshTunnel });
  const [tunnelConfigOpen, setTunnelConfigOpen] = useState(false);
  const [hardDeleteConfirmation, setHardDeleteConfirmation] = useState('');
  const storeHost = useStoreBookingHost();

  // Stands after all the hooks, since React needs the same hooks on each render. It also keeps the
  // cards unmounted until loading ends, so the SMTP card first mounts with the loaded values.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }

  const handleToggleHardDelete = () => {
    // The card disables its button under the same condition; this check holds the rule even if the
    // handler is called another way. Turning hard delete off needs no word.
    if (!controls.hardDeleteEnabled && hardDeleteConfirmation !== CONFIRMATION_WORD) {
      showError(CONFIRM_FIRST);
      return;
    }
    const next = !controls.hardDeleteEnabled;
    update({ hardDeleteEnabled: next });
    setControl('hardDeleteEnabled', next);
    // Cleared in both directions, so a word typed once cannot serve for a second activation.
    setHardDeleteConfirmation('');
  };

  // The computed key makes a body with one field: `maintenanceMode` and true send {
  // maintenanceMode: true }.
  const handleToggleSecuritySetting = (setting: SecuritySetting, on: boolean) => {
    setControl(setting, on);
    update({ [setting]: on });
  };

  // Turning on only moves the switch, which reveals the frequency; both values are stored together
  // by the card's save button.
  const handleAutoBackupChange = (on: boolean) => {
    setControl('autoBackupEnabled', on);
    // Turning off has no save button of its own: the off position is stored at once.
    if (!on) update({ autoBackupEnabled: false });
  };

  const onConfigured = (hostname: string) => {
    // The booking host goes after the settings, so that their success message does not hide its failure.
    const saved = saveSettings({ tunnelConfigured: true, tunnelHostname: hostname }).catch(() => undefined);
    // A failed settings save was turned into undefined above, so the host is still sent. storeHost
    // resolves to a message when it fails, and that message is shown; otherwise nothing happens.
    void saved.then(() => storeHost(hostname)).then((failure) => failure && showError(failure));
    refreshTunnel();
    showSuccess(TUNNEL_CONFIGURED);
  };

  // The password is left blank even when one is stored, which smtpChanges reads as "keep it". A
  // stored port of 465 becomes "465", and a missing one becomes "587".
  const initialConfig: SmtpCardConfig = {
    host: settings.smtpHost ?? '',
    port: settings.smtpPort != null ? String(settings.smtpPort) : '587',
    secure: settings.smtpSecure ?? false,
    user: settings.smtpUser ?? '',
    pass: '',
    from: settings.emailFromAddress ?? '',
  };

  return (
    <Container maxWidth="lg" sx={{ py: 4 }}>
      <Typography variant="h4">Paramètres Administrateur</Typography>
      <Typography variant="body1" color="text.secondary" sx={{ mb: 3 }}>
        Configuration avancée du système et des intégrations
      </Typography>
      {error ? (
        <Alert severity="error" onClose={closeError} sx={{ mb: 2 }}>
          {error}
        </Alert>
      ) : null}
      {success ? (
        <Alert severity="success" onClose={closeSuccess} sx={{ mb: 2 }}>
          {success}
        </Alert>
      ) : null}

      <Heading>Intégrations & Communication</Heading>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={3} sx={{ mb: 3 }}>
        <TunnelCard
          configured={settings.tunnelConfigured === true}
          hostname={settings.tunnelHostname ?? ''}
          running={tunnelRunning}
          loading={tunnelLoading}
          onRefresh={refreshTunnel}
          onStart={() => void handleStartTunnel()}
          onStop={() => void handleStopTunnel()}
          onConfigure={() => setTunnelConfigOpen(true)}
        />
        <CommunicationCard />
      </Stack>
      <BookingConfigCard />

      <SmtpConfigCard
        initialConfig={initialConfig}
        onSave={async (config) => {
          // Awaited so that a refused save rejects here too, which lets the card show the error
          // beside the page's message.
          await saveSettings(smtpChanges(config));
        }}
      />

      <Heading>Sécurité & Maintenance</Heading>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
        <MaintenanceCard
          controls={controls}
          confirmation={hardDeleteConfirmation}
          onConfirmationChange={setHardDeleteConfirmation}
          onAutoBackupChange={handleAutoBackupChange}
          onFrequencyChange={(frequency) => setControl('backupFrequency', frequency)}
          onSaveBackup={() => update({ autoBackupEnabled: controls.autoBackupEnabled, backupFrequency: controls.backupFrequency })}
          onToggleHardDelete={handleToggleHardDelete}
        />
        <SecurityCard controls={controls} onToggle={handleToggleSecuritySetting} />
      </Stack>

      <TunnelConfigDialog open={tunnelConfigOpen} onClose={() => setTunnelConfigOpen(false)} onConfigured={onConfigured} />
    </Container>
  );
}

export default AdminSettingsPage;
