'use client';

// Stand-in for the quote dialog, which the invoicing screens bring: it keeps the dialog's place
// and inputs in the ticket editor and opens nothing until the invoicing work replaces this module.
import Dialog from '@mui/material/Dialog';

export interface CreateQuoteDialogProps {
  open: boolean;
  onClose(): void;
  onSuccess(quoteId: string): void;
}

export function CreateQuoteDialog({ onClose }: CreateQuoteDialogProps) {
  return <Dialog open={false} onClose={onClose} />;
}
