'use client';

import { downloadInvoicePdf } from '@/lib/api';

/** Opens the document's PDF in a new window; false when the route gave no PDF file. */
export async function openDocumentPdf(id: string): Promise<boolean> {
  try {
    const file = await downloadInvoicePdf(id);
    if (file.type !== 'application/pdf') return false;
    window.open(URL.createObjectURL(file), '_blank');
    return true;
  } catch {
    return false;
  }
}

