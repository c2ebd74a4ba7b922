'use client';

// The stopwatch bar fixed at the top of every framed screen while a repair is timed.
import { useEffect } from 'react';
import { useRouter } from 'next/navigation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import TimerIcon from '@mui/icons-material/Timer';
import { useRepairTimer } from '@/components/providers/RepairTimerProvider';
import { logger } from '@/lib/log/logger';
import { recordRepairTime } from './record-labour';
import { announceRepairTimeRecorded } from './time-recorded-event';
import type { RepairTimerColor } from './timer';

/**
 * Used for both the bar and the body padding, so the two stay equal. With border-box sizing the
 * 3px border is part of the 80.
 */
export const BAR_HEIGHT_PX = 80;

/**
 * Fixed colours that do not follow the theme mode; the key is the colour the provider derives from
 * the elapsed time.
 */
const PALETTE: Record<RepairTimerColor, { background: string; text: string; border: string }> = {
  success: { background: '#d1fae5', text: '#065f46', border: '#10b981' },
  warning: { background: '#fed7aa', text: '#92400e', border: '#f59e0b' },
  error: { background: '#fee2e2', text: '#991b1b', border: '#ef4444' },
};

const STOP_QUESTION = "Arrêter le chronomètre et ajouter main d'œuvre au ticket ?";
const STOP_FAILURE = "Erreur lors de l'ajout de la main d'œuvre. Veuillez l'ajouter manuellement.";

/** Moves the page body below the fixed bar for as long as the bar is shown. */
function useBodyOffset(active: boolean) {
  // Depends on active alone, so the ticking display, which renders the bar again and again, does
  // not touch the body style.
  useEffect(() => {
    if (!active) return;
    const body = document.body;
    // The inline value found here is put back when the bar disappears or unmounts, so padding set
    // by other code beforehand survives.
    const previous = body.style.paddingTop;
    body.style.paddingTop = `${BAR_HEIGHT_PX}px`;
    return () => {
      body.style.paddingTop = previous;
    };
  }, [active]);
}

/**
 * Draws what the provider reports and keeps no state of its own. Pause and resume go straight to
 * the provider, whereas stopping also asks for confirmation, sends the time and opens the ticket.
 */
export function RepairTimerBar() {
  const { isActive, isPaused, elapsed, color, pauseRepair, resumeRepair, stopRepair } = useRepairTimer();
  const router = useRouter();
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render. Passing isActive removes the offset once the bar renders nothing.
  useBodyOffset(isActive);
  if (!isActive) return null;

  const palette = PALETTE[color];

  const stop = async () => {
    // A refusal returns before the provider is touched, so the stopwatch runs on and no request is
    // sent.
    if (!window.confirm(STOP_QUESTION)) return;
    // The provider supplies the ticket and its counted minutes to this callback. Errors are caught
    // inside it, so a failed request ends in the alert and not in a rejected promise from the
    // unawaited click handler.
    await stopRepair(async (ticketId, minutes) => {
      try {
        // Recording comes first: if it throws, neither the announcement nor the navigation
        // happens, and nobody is told of time that was not saved.
        await recordRepairTime(ticketId, minutes);
        announceRepairTimeRecorded(ticketId);
        // Encoding keeps an id with special characters within one path segment: "ck id" opens
        // /tickets/ck%20id.
        router.push(`/tickets/${encodeURIComponent(ticketId)}`);
      } catch (error) {
        logger.error("Erreur ajout main d'œuvre:", { error });
        window.alert(STOP_FAILURE);
      }
    });
  };

  return (
    <Box
      data-testid="repair-timer-bar"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_HEIGHT_PX,
        // Above the page, the banner and dialogs; below its own tooltips.
        zIndex: (theme) => theme.zIndex.tooltip - 1,
        bgcolor: palette.background,
        color: palette.text,
        borderBottom: `3px solid ${palette.border}`,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 1200, px: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TimerIcon sx={{ color: palette.text, fontSize: 36 }} />
          <Box>
            <Typography variant="body2" sx={{ color: palette.text }}>
              Réparation démarrée depuis :
            </Typography>
            <Typography data-testid="repair-timer-elapsed" sx={{ color: palette.text, fontFamily: 'monospace', fontSize: 28, fontWeight: 700, lineHeight: 1.1 }}>
              {elapsed}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {isPaused ? (
            <Tooltip title="Redémarrer">
              <IconButton aria-label="Redémarrer" onClick={resumeRepair} sx={{ color: palette.text }}>
                <PlayArrowIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title="Mettre en pause">
              <IconButton aria-label="Mettre en pause" onClick={pauseRepair} sx={{ color: palette.text }}>
                <PauseIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Arrêter">
            <IconButton aria-label="Arrêter" onClick={() => void stop()} sx={{ color: palette.text }}>
              <StopIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
