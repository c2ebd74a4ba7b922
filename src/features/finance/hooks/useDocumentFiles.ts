'use client';

import { downloadInvoicePdf } from '@/lib/api';
import { saveDownload } from '@/components/save-download';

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


/** Saves the document's PDF under the given name; false when the route gave no PDF file. */
export async function saveDocumentPdf(id: string, name: string): Promise<boolean> {
  try {
    const file = await downloadInvoicePdf(id);
    if (file.type !== 'application/pdf') return false;
    saveDownload(file, name);
    return true;
  } catch {
    return false;
  }
}
