'use client';

// What /finance/invoices/[id] shows in place of the screen when rendering it failed.
import { useEffect } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';

export default function InvoiceRouteError({ error, reset }: { error: Error; reset(): void }) {
  // Logging waits for the commit and depends on the error object: rendering again with the same
  // object logs nothing more, while a new failure with its own Error is logged. The retry itself
  // belongs to the caller, since reset goes straight to the button.
  useEffect(() => {
    logger.error('[InvoiceRouteError]', { error });
  }, [error]);
  return (
    <Box sx={{ p: 4 }}>
      <Alert severity="error">Une erreur est survenue lors de l’affichage de la facture.</Alert>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        {failureMessage(error, { form: 'transport', fallback: 'Erreur inconnue' })}
      </Typography>
      <Button variant="contained" onClick={reset} sx={{ mt: 2 }}>
        Recharger
      </Button>
    </Box>
  );
}
