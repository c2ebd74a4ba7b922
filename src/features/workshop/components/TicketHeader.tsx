'use client';

// The header band of the ticket editor, in the ticket colours.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import type { PageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import { shortDate, statusLabel } from '../model/editor';
import { outlinedButton } from './ticket-buttons';

/**
 * Renders even when details are lacking: an undefined status drops the chip, while an undefined
 * date goes to shortDate as it is.
 */
export interface TicketHeaderProps {
  id: string;
  status: string | undefined;
  createdAt: string | undefined;
  /**
   * An empty string stands for no name: the subtitle then ends after the date, without the bullet.
   */
  customerName: string;
  theme: PageTheme;
  onRefresh(): void;
  onBack(): void;
}

/**
 * Holds no state; both buttons call back to the parent. The title takes the last eight characters
 * of the id, so an id ending in "-1234567890ab" reads "#567890ab", and an id of eight characters
 * or fewer appears whole. The theme colours the band, the chip and both buttons.
 */
export function TicketHeader({ id, status, createdAt, customerName, theme, onRefresh, onBack }: TicketHeaderProps) {
  // The bullet belongs to the name, not the date: "Zoé Martin" adds " • Zoé Martin", and an empty
  // name adds nothing.
  const subtitle = `Créé le ${shortDate(createdAt)}${customerName ? ` • ${customerName}` : ''}`;
  return (
    <LightSurface>
      <Box sx={{ bgcolor: theme.background, borderBottom: `2px solid ${theme.border}`, py: 1 }}>
        <ResponsiveContainer>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Box>
              <Typography variant="h4" component="h1" sx={{ color: theme.text, fontWeight: 700 }}>
                {`🔧 Ticket #${id.slice(-8)}`}
              </Typography>
              <Typography variant="body2" color="text.secondary" data-testid="ticket-subtitle">
                {subtitle}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {status ? (
                <Chip
                  label={statusLabel(status)}
                  data-testid="ticket-status"
                  sx={{ bgcolor: theme.primary, color: '#fff', fontWeight: 700 }}
                />
              ) : null}
              <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRefresh} sx={outlinedButton(theme)}>
                Actualiser
              </Button>
              <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={onBack} sx={outlinedButton(theme)}>
                Retour
              </Button>
            </Box>
          </Box>
        </ResponsiveContainer>
      </Box>
    </LightSurface>
  );
}
