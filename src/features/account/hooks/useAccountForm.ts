'use client';

import { useCallback, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { AlertColor } from '@mui/material/Alert';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { failureMessage, setSetting, updateAccountSettings } from '@/lib/api';
import { dispatchShopIdentity, writeItem } from '@/lib/session/browser';
import { SHOP_LOGO_KEY, SHOP_NAME_KEY } from '@/lib/session/keys';
import type { AccountSettings } from '@/lib/settings/account-settings';
import { accountKeys } from '../api/keys';
import { DEFAULT_NUMBERS, initialNumbers, ruledVatPercent, settingWrites, type LoadedSettings, type ShopNumbers } from '../model/settings-form';
import { useAccountSettings } from './useAccountSettings';

/**
 * Partial because the form is an empty object before the load and the loaded record may be empty
 * as well.
 */
export type AccountForm = Partial<AccountSettings>;

/**
 * Form, numbers and booking host live in one object so that a change to the fiscal flag and the
 * VAT percent it forces land in the same update. Null means that nothing has loaded yet.
 */
interface Filled {
  form: AccountForm;
  numbers: ShopNumbers;
  rdvHost: string;
}

/**
 * The record and the host are taken as loaded, while the numbers pass through initialNumbers: a
 * stored VAT of 0.2 arrives as 20 but starts at 0 for an auto-entrepreneur.
 */
const filledFrom = (loaded: LoadedSettings): Filled => ({
  form: loaded.accountSettings,
  numbers: initialNumbers(loaded),
  rdvHost: loaded.rdvHost,
});

/**
 * The account screen's state: filled once from the first load of the visit, then edited; the save
 * of the whole card and the auto-save of a new logo.
 */
export function useAccountForm() {
  const queryClient = useQueryClient();
  const settings = useAccountSettings();
  // Filled once per visit: a later read of the entry leaves what the user is editing alone.
  const [filled, setFilled] = useState<Filled | null>(null);
  // State is set during render, so React renders again with the filled form before showing the
  // empty one. The null check is what stops this from looping.
  if (filled === null && settings.data) setFilled(filledFrom(settings.data));

  const form = filled?.form ?? {};
  // Until the load the card shows the defaults, such as 1.5 and 20, but they cannot be saved
  // because handleSave needs filled.
  const numbers = filled?.numbers ?? DEFAULT_NUMBERS;
  const rdvHost = filled?.rdvHost ?? '';
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<NoticeState>(closedNotice());

  // The updater form reads the current notice itself, so the callback keeps one identity across
  // renders.
  const showNotice = useCallback((text: string, severity: AlertColor) => setNotice((current) => nextNotice(current, text, severity)), []);
  const closeNotice = useCallback(() => setNotice((current) => ({ ...current, open: false })), []);

  // An edit made before the load is dropped: building a state from it would make the screen count
  // as loaded and block the real fill.
  const edit = (change: (current: Filled) => Filled) => setFilled((current) => (current ? change(current) : current));
  const setField = <K extends keyof AccountSettings>(field: K, value: AccountSettings[K]) =>
    edit((current) => {
      const nextForm = { ...current.form, [field]: value };
      // The rule runs on every field change, not just on the checkbox. Ticking the box at 5.5
      // gives 0; unticking it then finds 0 and gives 20, so the earlier 5.5 does not come back.
      const vatPercent = ruledVatPercent(nextForm.isAutoEntrepreneur, current.numbers.vatPercent);
      return { ...current, form: nextForm, numbers: { ...current.numbers, vatPercent } };
    });
  const setNumber = (name: keyof ShopNumbers, value: number) =>
    edit((current) => {
      const next = { ...current.numbers, [name]: value };
      // Applied after the new number is in, so a VAT of 0 entered with the flag false becomes 20.
      next.vatPercent = ruledVatPercent(current.form.isAutoEntrepreneur, next.vatPercent);
      return { ...current, numbers: next };
    });
  // The empty dependency list works because edit uses nothing but setFilled, whose identity React
  // keeps stable.
  const setRdvHost = useCallback((host: string) => edit((current) => ({ ...current, rdvHost: host })), []);

  const handleSave = async () => {
    // Keeps the defaults shown before the load from overwriting stored values.
    if (!filled) return;
    setSaving(true);
    try {
      // The requests run side by side and success is announced only after all of them resolve.
      // Only the first answer, the account record, is used; it must stay first in the list.
      const [answer] = await Promise.all([
        updateAccountSettings(filled.form),
        ...settingWrites(filled.numbers, filled.form.isAutoEntrepreneur === true, filled.rdvHost).map(([key, value]) => setSetting(key, value)),
      ]);
      if (answer.shopName) writeItem(SHOP_NAME_KEY, answer.shopName);
      if (answer.shopLogo) writeItem(SHOP_LOGO_KEY, answer.shopLogo);
      dispatchShopIdentity({ shopName: answer.shopName ?? null, shopLogo: answer.shopLogo ?? null });
      // The form takes over the record as the server answered it, while the numbers and the host
      // stay as entered.
      edit((current) => ({ ...current, form: answer }));
      // Marks the cached settings stale for later reads; the open form is not refilled, since it
      // is already filled.
      void queryClient.invalidateQueries({ queryKey: accountKeys.settings });
      showNotice('Paramètres enregistrés', 'success');
    } catch (error) {
      showNotice(failureMessage(error, { form: 'transport', fallback: 'Erreur inconnue', prefix: 'Erreur: ' }), 'error');
    } finally {
      // Unlocks the card after a failure too, with the edits still in place for another try.
      setSaving(false);
    }
  };

  /** After an upload: the path goes into the form at once, then into the stored settings alone. */
  const saveLogo = useCallback(
    async (path: string) => {
      // The path enters a loaded form before the request, so if that request fails, saving the
      // whole card still sends the new logo.
      edit((current) => ({ ...current, form: { ...current.form, shopLogo: path } }));
      try {
        // Sends the logo alone, so other edits not yet saved stay on the screen only.
        const answer = await updateAccountSettings({ shopLogo: path });
        if (answer.shopLogo) writeItem(SHOP_LOGO_KEY, answer.shopLogo);
        dispatchShopIdentity({ shopLogo: answer.shopLogo ?? null });
        void queryClient.invalidateQueries({ queryKey: accountKeys.settings });
        showNotice('✓ Logo enregistré et affiché dans la bannière', 'success');
      } catch {
        showNotice('Logo uploadé mais erreur de sauvegarde. Cliquez "Enregistrer tout"', 'error');
      }
    },
    [queryClient, showNotice],
  );

  // Once the form is filled, a later failed read no longer sets loadFailed, so the user keeps
  // editing without the alert.
  return {
    loaded: filled !== null,
    loadFailed: filled === null && settings.isError,
    reload: settings.refetch,
    form,
    numbers,
    rdvHost,
    saving,
    notice,
    setField,
    setNumber,
    setRdvHost,
    handleSave,
    saveLogo,
    showNotice,
    closeNotice,
  };
}
