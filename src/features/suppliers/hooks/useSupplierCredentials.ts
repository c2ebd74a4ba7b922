'use client';

import { useState } from 'react';
import { failureMessage, getConnectorPreset, getSupplierCredentials, saveSupplierCredentials } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import type { Supplier } from '@/lib/suppliers/suppliers';
import { filledFields, presetText, type CredentialsForm } from '../model/form';

/**
 * Manages the login dialog for one supplier at a time. Opening loads the stored values, fills the
 * form and then sets the supplier, which is what makes the dialog appear; saving sends the form
 * and clears the supplier again. Failures are logged and announced through notify, never thrown to
 * the caller.
 */
const emptyCredentials = (): CredentialsForm => ({ username: '', password: '', extraJson: '' });

/** The signed-in user's login for one supplier: opened with what is stored, saved, each outcome told by `notify`. */
export function useSupplierCredentials(notify: (text: string, severity: 'success' | 'error') => void) {
  const [credentialsOf, setCredentialsOf] = useState<Supplier | null>(null);
  const [credentials, setCredentials] = useState<CredentialsForm>(emptyCredentials);
  const [saving, setSaving] = useState(false);

  const openCredentials = async (supplier: Supplier) => {
    try {
      const stored = await getSupplierCredentials(supplier.id);
      // Stored settings win and are shown untouched. The connector's preset is requested only when
      // they are missing or blank.
      const extraJson = stored.extraJson?.trim() ? stored.extraJson : presetText(await getConnectorPreset(supplier.connectorType));
      // The password is never answered: its field starts empty, and left empty keeps the stored one.
      setCredentials({ username: stored.username ?? '', password: '', extraJson });
      // Reached only after every request succeeded, so a failed load leaves the dialog as it was.
      setCredentialsOf(supplier);
    } catch (error) {
      logger.error('[Suppliers] Erreur chargement identifiants:', { error: failureMessage(error, { form: 'transport' }) });
      notify('Erreur: chargement identifiants', 'error');
    }
  };

  const saveCredentials = async () => {
    if (!credentialsOf) return;
    setSaving(true);
    try {
      // Empty fields are left out: { username: 'moi', password: '', extraJson: '{}' } sends only
      // username and extraJson.
      await saveSupplierCredentials(credentialsOf.id, filledFields(credentials));
      notify('Identifiants enregistrés', 'success');
      setCredentialsOf(null);
    } catch (error) {
      logger.error('[Suppliers] Erreur enregistrement identifiants:', { error: failureMessage(error, { form: 'transport' }) });
      notify('Erreur: enregistrement identifiants', 'error');
    } finally {
      // Runs after success and failure alike, otherwise a failed save would leave the button
      // disabled. After a failure the supplier stays set, so the typed values remain on screen.
      setSaving(false);
    }
  };

  return { credentialsOf, credentials, setCredentials, saving, openCredentials, saveCredentials, closeCredentials: () => setCredentialsOf(null) };
}
