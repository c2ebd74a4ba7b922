'use client';

import { useState } from 'react';
import { useRouter } from 'next/navigation';
import { createCreditNote, failureMessage } from '@/lib/api';

/** Credits a paid invoice after the person agrees, then opens the new credit note; `creating` names the invoice under way. */
export function useCreditNoteCreation() {
  const router = useRouter();
  const [creating, setCreating] = useState<string | null>(null);

  const createCredit = async (id: string) => {
    if (!window.confirm('Créer un avoir pour cette facture ?')) return;
    setCreating(id);
    try {
      const note = await createCreditNote(id);
      window.alert('Avoir créé avec succès !');
      router.push(`/finance/invoices/${note.id}`);
    } catch (error) {
      window.alert(failureMessage(error, { form: 'transport', fallback: 'Erreur inconnue', prefix: 'Erreur: ' }));
    } finally {
      setCreating(null);
    }
  };

  return { creating, createCredit };
}
