'use client';

import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  DEFAULT_OPENING_DAYS,
  DEFAULT_OPENING_HOURS,
  type DayKey,
  type OpeningDays,
  type OpeningHours,
} from '@/lib/calendar/opening-hours';
import { failureMessage } from '@/lib/api';
import { getAppointmentConfig, saveAppointmentConfig, type AppointmentConfigAnswer } from '../api/calendar';
import { calendarKeys } from '../api/keys';

const LOAD_FAILED = 'Erreur lors du chargement de la configuration';
const SAVE_FAILED = 'Erreur lors de la sauvegarde';
const SAVED = 'Configuration sauvegardée avec succès !';

export interface AppointmentConfigForm {
  openingDays: OpeningDays;
  openingHours: OpeningHours;
  appointmentOnlyDayEnabled: boolean;
  appointmentOnlyDay: string | null;
  appointmentOnlyDayPhone: string | null;
}

/**
 * Stands in until the load ends, after a failed load, and for fields the answer lacks. The two
 * opening objects are shared with the library's defaults, so they must be copied on change, never
 * modified in place.
 */
export const DEFAULT_FORM: AppointmentConfigForm = {
  openingDays: DEFAULT_OPENING_DAYS,
  openingHours: DEFAULT_OPENING_HOURS,
  appointmentOnlyDayEnabled: false,
  appointmentOnlyDay: null,
  appointmentOnlyDayPhone: null,
};

/** The form as the answer fills it; a text that is not JSON throws. Missing fields keep the defaults. */
export function formOfAnswer(answer: Partial<AppointmentConfigAnswer>): AppointmentConfigForm {
  // Null and empty texts both take the default. A parsed text replaces the default as a whole,
  // without merging: `{"friday":false}` gives an object with Friday only. The casts check nothing
  // at run time, so JSON of another shape passes through.
  return {
    openingDays: answer.openingDays ? (JSON.parse(answer.openingDays) as OpeningDays) : DEFAULT_FORM.openingDays,
    openingHours: answer.openingHours ? (JSON.parse(answer.openingHours) as OpeningHours) : DEFAULT_FORM.openingHours,
    appointmentOnlyDayEnabled: answer.appointmentOnlyDayEnabled ?? false,
    appointmentOnlyDay: answer.appointmentOnlyDay ?? null,
    appointmentOnlyDayPhone: answer.appointmentOnlyDayPhone ?? null,
  };
}

/** The configuration screen's state: loaded once, edited freely, saved as it stands. */
export function useAppointmentConfigForm() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: calendarKeys.appointmentConfig,
    // Parsing inside the query function makes an unreadable text a query error like a failed
    // request, so both show `LOAD_FAILED`.
    queryFn: async () => formOfAnswer(await getAppointmentConfig()),
    retry: false,
  });
  // What the staff changed, over what was loaded (or the defaults after a failed load).
  const [edited, setEdited] = useState<AppointmentConfigForm | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The load error belongs to the query and cannot be reset from here; this flag only hides it
  // once the user has closed it.
  const [loadErrorClosed, setLoadErrorClosed] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // The first edit copies the whole form into `edited`, which wins from then on: a later reload of
  // the query does not overwrite what the user typed.
  const form = edited ?? query.data ?? DEFAULT_FORM;
  // A save error takes precedence over a load error, as only one message is shown.
  const error = saveError ?? (query.isError && !loadErrorClosed ? LOAD_FAILED : null);
  // The change starts from the form of the current render, not from a pending state update. Two
  // calls in one handler would both start from the same form and the last would win, so changes
  // that belong together go into one call, as in `setEnabled`.
  const update = (change: (current: AppointmentConfigForm) => AppointmentConfigForm) => setEdited(change(form));

  const setDayOpen = (day: DayKey, open: boolean) => update((f) => ({ ...f, openingDays: { ...f.openingDays, [day]: open } }));
  // Copies each level down to the changed bound, so the other days and the day's other bound stay,
  // and the shared defaults are not touched.
  const setDayHour = (day: DayKey, bound: 'start' | 'end', value: string) =>
    update((f) => ({ ...f, openingHours: { ...f.openingHours, [day]: { ...f.openingHours[day], [bound]: value } } }));
  // Switching off also clears the chosen day, so no day is saved for a disabled option; the phone
  // number is kept. Switching on leaves the day null until one is chosen.
  const setEnabled = (enabled: boolean) =>
    update((f) => ({ ...f, appointmentOnlyDayEnabled: enabled, appointmentOnlyDay: enabled ? f.appointmentOnlyDay : null }));
  const setDay = (day: string | null) => update((f) => ({ ...f, appointmentOnlyDay: day }));
  const setPhone = (phone: string) => update((f) => ({ ...f, appointmentOnlyDayPhone: phone }));
  const clearError = () => {
    setSaveError(null);
    setLoadErrorClosed(true);
  };

  // Sends the form of the render in which it was called; the opening days and hours travel as JSON
  // texts, the reverse of `formOfAnswer`. Old messages are cleared first, so the result shown
  // belongs to this attempt.
  const save = async () => {
    clearError();
    setSuccess(null);
    setSaving(true);
    try {
      await saveAppointmentConfig({
        openingDays: JSON.stringify(form.openingDays),
        openingHours: JSON.stringify(form.openingHours),
        appointmentOnlyDayEnabled: form.appointmentOnlyDayEnabled,
        appointmentOnlyDay: form.appointmentOnlyDay,
        appointmentOnlyDayPhone: form.appointmentOnlyDayPhone,
      });
      setSuccess(SAVED);
      // Not awaited: the save is already done, and `saving` should not last until the reload ends.
      void queryClient.invalidateQueries({ queryKey: calendarKeys.appointmentConfig });
    } catch (failure) {
      setSaveError(failureMessage(failure, { form: 'transport', fallback: SAVE_FAILED }));
    } finally {
      setSaving(false);
    }
  };

  // `loading` is true only while there is neither data nor an error, so after a failed load the
  // form appears with the defaults.
  return {
    form, loading: query.isPending, error, success, saving,
    setDayOpen, setDayHour, setEnabled, setDay, setPhone, save,
    clearError, clearSuccess: () => setSuccess(null),
  };
}
