'use client';

import Alert, { type AlertColor } from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

export interface NoticeState {
  open: boolean;
  text: string;
  severity: AlertColor;
  /** Counts the messages shown; each new one starts its own display time. */
  seq: number;
}

export const closedNotice = (severity: AlertColor = 'success'): NoticeState => ({
  open: false,
  text: '',
  severity,
  seq: 0,
});

/** The next message, replacing the one shown (same text included). */
export function nextNotice(current: NoticeState, text: string, severity: AlertColor): NoticeState {
  return { open: true, text, severity, seq: current.seq + 1 };
}

export interface TransientNoticeProps {
  notice: NoticeState;
  /** How long a message stays before it closes by itself. */
  duration: number;
  onClose(): void;
  /** Side of the window's bottom edge it shows at. */
  horizontal?: 'left' | 'center' | 'right';
}

/** A message at the bottom of the window that closes by itself or by its close button. */
export function TransientNotice({ notice, duration, onClose, horizontal = 'center' }: TransientNoticeProps) {
  return (
    <Snackbar
      // A new message gets a new bar: the running timer of the previous one would close it early.
      key={notice.seq}
      open={notice.open}
      autoHideDuration={duration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal }}
    >
      <Alert severity={notice.severity} variant="filled" onClose={onClose} sx={{ width: '100%' }}>
        {notice.text}
      </Alert>
    </Snackbar>
  );
}

export default TransientNotice;
