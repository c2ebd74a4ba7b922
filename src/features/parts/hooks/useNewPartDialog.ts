'use client';

import { useState } from 'react';
import { createCatalogItem, failureMessage } from '@/lib/api';
import { creationBody, emptyNewPart, type NewPartForm } from '../model/new-part-form';
import type { Show } from './usePartsNotice';

/** The new part dialog: closed once the server created the part, kept as typed otherwise. */
export function useNewPartDialog(show: Show, reload: () => Promise<unknown>) {
  const [open, setOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState<NewPartForm>(emptyNewPart);
  const [saving, setSaving] = useState(false);

  const openNew = () => {
    // Closing leaves the form as it was, so a fresh one is set at each opening; otherwise old
    // entries would reappear.
    setForm(emptyNewPart());
    setOpen(true);
  };

  const save = async () => {
    if (!form.name) {
      show('Le nom est requis', 'error');
      return;
    }
    setSaving(true);
    try {
      await createCatalogItem(creationBody(form));
      show(`✅ ${form.name} créé avec succès`, 'success');
      // Closed before the reload is awaited: if that reload rejects, the error notice appears with
      // the dialog already gone and the part created.
      setOpen(false);
      await reload();
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: 'Impossible de créer la pièce' }), 'error');
    } finally {
      setSaving(false);
    }
  };

  return { open, form, saving, setForm, openNew, close: () => setOpen(false), save };
}
