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


/** Saves the document's PDF under the given name; false when the route gave no PDF file. */
export async function saveDocumentPdf(id: string, name: string): Promise<boolean> {
  try {
    const file = await downloadInvoicePdf(id);
    if (file.type !== 'application/pdf') return false;
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
    return true;
  } catch {
    return false;
  }
}
