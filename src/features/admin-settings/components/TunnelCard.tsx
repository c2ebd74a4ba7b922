'use client';

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopCircleIcon from '@mui/icons-material/StopCircle';

export interface TunnelCardProps {
  /**
   * Checked before the other state: while false, hostname, running and loading have no effect, and
   * the card offers just the refresh and the set-up button.
   */
  configured: boolean;
  /**
   * An empty string leaves out the caption beside the status chip.
   */
  hostname: string;
  running: boolean;
  /**
   * Disables the start or stop button and puts a spinner in place of its text, which prevents a
   * second click during the operation. Refreshing and reconfiguring stay available.
   */
  loading: boolean;
  onRefresh: () => void;
  onStart: () => void;
  onStop: () => void;
  onConfigure: () => void;
}

/**
 * Draws purely from its props, so a click on start changes nothing here until the parent passes a
 * new running or loading. The chip and the main button both follow running and therefore cannot
 * disagree. For example, configured true, running false and loading true give the "Arrêté" chip
 * above a disabled start button with a spinner; once running turns true and loading false, the
 * chip reads "Actif" and the button becomes "Arrêter le tunnel".
 */
export function TunnelCard({ configured, hostname, running, loading, onRefresh, onStart, onStop, onConfigure }: TunnelCardProps) {
  return (
    <Card elevation={1} sx={{ flex: 1, borderRadius: 3 }}>
      <CardHeader
        title="Tunnel Cloudflare"
        subheader="Accès RDV en ligne depuis n'importe où"
        action={
          <IconButton aria-label="Actualiser l'état du tunnel" onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <CardContent>
        {configured ? (
          <Stack spacing={2}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              {running ? (
                <Chip label="Actif" color="success" icon={<CheckCircleIcon />} />
              ) : (
                <Chip label="Arrêté" icon={<StopCircleIcon />} />
              )}
              {hostname ? (
                <Typography variant="caption" color="text.secondary">
                  {hostname}
                </Typography>
              ) : null}
            </Stack>
            {running ? (
              <Button variant="outlined" color="error" onClick={onStop} disabled={loading}>
                {loading ? <CircularProgress size={20} /> : 'Arrêter le tunnel'}
              </Button>
            ) : (
              <Button variant="contained" onClick={onStart} disabled={loading}>
                {loading ? <CircularProgress size={20} /> : 'Démarrer le tunnel'}
              </Button>
            )}
            <Button variant="text" onClick={onConfigure}>
              Reconfigurer
            </Button>
          </Stack>
        ) : (
          <Stack spacing={2}>
            <Typography variant="body2" color="text.secondary">
              Le tunnel n&apos;est pas encore configuré. Configurez votre tunnel Cloudflare pour accéder à vos RDV depuis
              n&apos;importe où.
            </Typography>
            <Button variant="contained" onClick={onConfigure}>
              Configurer le tunnel
            </Button>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
