'use client';

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CommunicationListEntry } from '../api/calls';
import { eventLabel, formatDateTime } from '../model/labels';
import { StatusChip } from './StatusChip';

/**
 * Takes any node as the value, so a line can hold plain text or the status chip. No space stands
 * between label and value in the text, only a visual gap, which is why the tests look for "Statut
 * :failed".
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography component="span" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Box component="span">{children}</Box>
    </Box>
  );
}

interface Props {
  /**
   * Null until a first row is picked; the dialog then has its title and close button but an empty
   * body.
   */
  row: CommunicationListEntry | null;
  /**
   * Kept apart from the row, so the owner can close the dialog while the row stays set and the
   * text does not vanish during the closing transition.
   */
  open: boolean;
  /**
   * Called by the "Fermer" button and also by MUI on Escape or a click on the backdrop.
   */
  onClose: () => void;
}

/** One log row whole; its content as the HTML source, never rendered. */
export function CommunicationDialog({ row, open, onClose }: Props) {
  // Subject and error are tested for truthiness, so null and an empty string both drop their
  // block. The content goes in as a text child, which React escapes: a "<b>" appears as those
  // three characters, and pre-wrap keeps the line breaks of the source. A row without a sending
  // date shows "-" here and does not fall back to its creation date.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>Détails de la communication</DialogTitle>
      <DialogContent dividers>
        {row ? (
          <>
            <Line label="Type :">📧 Email</Line>
            <Line label="Événement :">{eventLabel(row.event)}</Line>
            <Line label="Destinataire :">{row.recipient}</Line>
            <Line label="Statut :">
              <StatusChip status={row.status} />
            </Line>
            <Line label="Envoyé le :">{formatDateTime(row.sentAt)}</Line>
            {row.subject ? <Line label="Sujet :">{row.subject}</Line> : null}
            {row.error ? (
              <Box data-testid="communication-error" sx={{ mb: 1, p: 1.5, borderRadius: 1, bgcolor: 'error.light', color: 'error.contrastText' }}>
                <Typography component="span" sx={{ fontWeight: 600 }}>
                  Erreur :
                </Typography>{' '}
                {row.error}
              </Box>
            ) : null}
            <Typography sx={{ fontWeight: 600, mt: 2, mb: 1 }}>Contenu :</Typography>
            <Box
              data-testid="communication-content"
              sx={{ maxHeight: 300, overflow: 'auto', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace', fontSize: '0.85rem', p: 1.5, bgcolor: 'action.hover', borderRadius: 1 }}
            >
              {row.content}
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
