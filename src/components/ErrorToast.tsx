'use client';

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

export const TOAST_DURATION_MS = 3500;

/** One error message at a time at the bottom centre; a new message replaces the old one. */
export function ErrorToast({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <Snackbar
      key={message ?? ''}
      open={message !== null}
      autoHideDuration={TOAST_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity="error" variant="filled" onClose={onClose} sx={{ width: '100%' }}>
        {message}
      </Alert>
    </Snackbar>
  );
}

export default ErrorToast;
