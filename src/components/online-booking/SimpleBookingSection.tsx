'use client';

import type { ReactElement } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import RefreshIcon from '@mui/icons-material/Refresh';
import SectionCard from '@/components/SectionCard';
import { useScreenSettings } from '@/components/providers/ScreenSettingsContext';
import { useOnlineBookingSwitch, type BookingStatus, type ToastSeverity } from './useOnlineBookingSwitch';

/**
 * Data for the card. The stored host is optional because a missing or blank one has a fallback,
 * worked out at the top of the component.
 */
export interface SimpleBookingSectionProps {
  /**
   * Shared by the switch hook, which receives it as an argument, and by the copy button, so both
   * report through the parent's toast.
   */
  onShowToast: (message: string, severity: ToastSeverity) => void;
  /**
   * The account screen's copy of the stored booking host and its setter. The card's link and its
   * activation name that host, the one the tunnel serves, else the public booking host; the card
   * never changes it.
   */
  rdvHost?: string;
  onRdvHostChange?: (host: string) => void;
}

/**
 * Typed as a record over BookingStatus, so a status added to that union does not compile until it
 * has a label and a colour here. An entry without an icon hands undefined to the chip, which then
 * draws its label alone.
 */
const CHIPS: Record<BookingStatus, { label: string; color: 'warning' | 'success' | 'default' | 'error'; icon?: ReactElement }> = {
  checking: { label: 'Vérification...', color: 'warning' },
  active: { label: 'Actif', color: 'success', icon: <CheckCircleIcon /> },
  inactive: { label: 'Inactif', color: 'default' },
  error: { label: 'Erreur', color: 'error', icon: <ErrorIcon /> },
};

/** Inside the desktop application the tunnel client is started and stopped; elsewhere the flag is set. */
export function SimpleBookingSection({ onShowToast, rdvHost }: SimpleBookingSectionProps) {
  const { publicBookingHost } = useScreenSettings();
  // The `||` matters: a host made of blanks trims to an empty string, which `??` would keep. So '
  // rdv.example.com ' gives 'rdv.example.com', while '   ' or a missing prop gives the public
  // host.
  const host = rdvHost?.trim() || publicBookingHost;
  const link = host ? `https://${host}` : null;
  // The hook owns the switch position and the status; the card holds no state of its own and
  // derives its panels from these two values. It gets the same resolved host as the link, so the
  // two cannot name different hosts.
  const { enabled, status, checkBookingStatus, handleToggle } = useOnlineBookingSwitch(host, onShowToast);

  // Where the browser exposes no clipboard, as on a page outside a secure context, the optional
  // chain stops before both writeText and catch, so the click does not throw. A rejected write is
  // swallowed by the catch, which keeps it from surfacing as an unhandled rejection.
  const copyLink = (text: string) => {
    // The toast does not wait for the clipboard.
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    onShowToast('📋 Lien copié!', 'success');
  };

  const chip = CHIPS[status];
  // Disables both the switch and the refresh button, so neither can start another operation from
  // this card while the status is still being established.
  const checking = status === 'checking';

  // The three folding panels require different statuses, so at most one is open. Success also
  // needs the switch on, and the warning needs it off: with the switch on and the status still
  // 'checking', none is open. The switch is controlled, so its position follows `enabled` from the
  // hook and not the click itself. unmountOnExit takes a panel's content out of the page once it
  // has folded.
  return (
    <SectionCard title="RDV en Ligne" icon={<EventAvailableIcon color="primary" />}>
      <Alert severity="info" sx={{ mb: 2 }}>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
          Permettez à vos clients de prendre RDV en ligne 24/7
        </Typography>
        <Typography variant="caption">
          Activez cette fonctionnalité pour générer un lien de réservation que vous pourrez partager par SMS, email ou sur
          votre site web. Vos clients verront vos disponibilités en temps réel et pourront réserver un créneau en quelques
          clics.
        </Typography>
      </Alert>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <FormControlLabel
            control={<Switch checked={enabled} disabled={checking} onChange={(event) => void handleToggle(event.target.checked)} />}
            label={enabled ? 'Activé' : 'Désactivé'}
          />
          <Chip size="small" label={chip.label} color={chip.color} icon={chip.icon} />
        </Box>
        <Button size="small" startIcon={<RefreshIcon />} disabled={checking} onClick={() => void checkBookingStatus()}>
          Actualiser
        </Button>
      </Box>

      <Collapse in={enabled && status === 'active'} unmountOnExit>
        <Alert severity="success" sx={{ mb: 2 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold', mb: 1 }}>
            🎉 Votre lien de réservation est prêt!
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            {link ? (
              <>
                <Link href={link} target="_blank" rel="noopener noreferrer" sx={{ wordBreak: 'break-all' }}>
                  {link}
                </Link>
                <Tooltip title="Copier le lien">
                  <IconButton size="small" aria-label="Copier le lien" onClick={() => copyLink(link)}>
                    <ContentCopyIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </>
            ) : (
              // No host is known yet: nothing to open or to hand out.
              <Typography variant="body2">non configuré</Typography>
            )}
          </Box>
          <Typography variant="caption">
            💡 Partagez ce lien à vos clients par SMS, email, ou ajoutez-le sur votre site web
          </Typography>
        </Alert>
      </Collapse>

      <Collapse in={!enabled && status === 'inactive'} unmountOnExit>
        <Alert severity="warning" sx={{ mb: 2 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            RDV en ligne désactivés
          </Typography>
          <Typography variant="caption">
            Activez le switch ci-dessus pour permettre à vos clients de prendre RDV en ligne. Un lien de réservation sera
            généré automatiquement.
          </Typography>
        </Alert>
      </Collapse>

      <Collapse in={status === 'error'} unmountOnExit>
        <Alert severity="error" sx={{ mb: 2 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            ⚠️ Erreur de configuration
          </Typography>
          <Typography variant="caption">
            Impossible d&apos;activer les RDV en ligne. Vérifiez que Cloudflare Tunnel est correctement installé et configuré,
            ou contactez le support.
          </Typography>
        </Alert>
      </Collapse>
    </SectionCard>
  );
}

export default SimpleBookingSection;
