'use client';

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EditIcon from '@mui/icons-material/Edit';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rowActionState, type PendingActions } from '../tickets/row-actions';

/**
 * The callbacks take no argument, so the parent must bind them to the ticket of this row. The
 * status is a plain string: a code outside the known set is accepted here and left to
 * rowActionState to judge.
 */
export interface TicketRowActionsProps {
  status: string;
  pending: PendingActions;
  onStart(): void;
  onMarkReady(): void;
  onClose(): void;
  onReopen(): void;
  onEdit(): void;
  onDelete(): void;
}

/**
 * The span is needed because a disabled button fires no pointer events, so the tooltip would have
 * nothing to listen to. When narrow, the icon replaces the text as the button's content and
 * startIcon is cleared, or it would be drawn twice; aria-label then still gives the button its
 * name.
 */
function LabelledButton(props: { tooltip: string; name: string; text: string; icon: ReactNode; narrow: boolean; disabled: boolean; onClick(): void }) {
  return (
    <Tooltip title={props.tooltip}>
      <span>
        <Button size="small" variant="outlined" aria-label={props.name} disabled={props.disabled} onClick={props.onClick} startIcon={props.narrow ? undefined : props.icon}>
          {props.narrow ? props.icon : props.text}
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * One rowActionState result drives the row. Start, ready, close and delete stay in place and are
 * merely disabled, whereas the reopen button is left out altogether unless showReopen is set. Edit
 * has no flag and stays usable while other actions are pending.
 */
export function TicketRowActions(props: TicketRowActionsProps) {
  // True below the theme's "sm" breakpoint; it only changes how the first three buttons are drawn,
  // not what they allow.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const state = rowActionState(props.status, props.pending);
  return (
    <Stack direction="row" sx={{ gap: 0.5, justifyContent: 'flex-end' }}>
      <LabelledButton tooltip="Démarrer intervention" name="Démarrer" text="Démarrer" icon={<PlayArrowIcon fontSize="small" />} narrow={narrow} disabled={!state.start} onClick={props.onStart} />
      <LabelledButton tooltip="Marquer prêt" name="Marquer prêt" text="Prêt" icon={<CheckCircleIcon fontSize="small" />} narrow={narrow} disabled={!state.markReady} onClick={props.onMarkReady} />
      <LabelledButton tooltip="Clôturer (livré)" name="Clôturer" text="Clôturer" icon={<DoneAllIcon fontSize="small" />} narrow={narrow} disabled={!state.close} onClick={props.onClose} />
      {state.showReopen && (
        <Tooltip title="Réouvrir (retour à créé)">
          <span>
            <Button size="small" variant="outlined" aria-label="Réouvrir" disabled={!state.reopen} onClick={props.onReopen}>
              Réouvrir
            </Button>
          </span>
        </Tooltip>
      )}
      <Tooltip title="Modifier">
        <IconButton size="small" aria-label="Modifier" onClick={props.onEdit}>
          <EditIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Supprimer">
        <span>
          <IconButton size="small" color="error" aria-label="Supprimer" disabled={!state.remove} onClick={props.onDelete}>
            <DeleteIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}
