'use client';

import type { RefObject } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { fieldInstant } from '@/lib/dates/local-input';
import { logger } from '@/lib/log/logger';
import { createCalendarBlock, createCalendarEvent, updateBookingStatus } from '../api/calendar';
import { calendarKeys } from '../api/keys';
import type { useCalendarData } from './useCalendarData';
import type { useCalendarForms } from './useCalendarForms';

const CANCEL_QUESTION = 'Annuler ce rendez-vous ? Le créneau sera libéré.';

/** The calendar's writes from its forms and its booking dialog; `shown` is the range on screen. */
export function useCalendarWrites(
  data: ReturnType<typeof useCalendarData>,
  forms: ReturnType<typeof useCalendarForms>,
  shown: RefObject<{ start: Date; end: Date } | null>,
) {
  const queryClient = useQueryClient();

  // Failures of the writes go to the log only; the forms keep their values, the dialog stays open.
  const written = () => queryClient.invalidateQueries({ queryKey: calendarKeys.all });

  // The title is cleared only after the server has accepted the event, so a failed attempt can be
  // repeated without typing again. The two times stay in either case.
  const createEvent = async () => {
    try {
      // The field conversion sits inside the `try` too, so if it throws, that is logged like a
      // refused request. An empty title gets the default text.
      await createCalendarEvent({ title: forms.evTitle || 'Travail razozev', start: fieldInstant(forms.evStart), end: fieldInstant(forms.evEnd), blocksAvail: true });
      forms.setEvTitle('');
      // Invalidation comes before the reload, so other queries under the calendar keys are marked
      // stale as well. `refresh` then loads the 14 days from now.
      await written();
      await data.refresh();
    } catch (error) {
      logger.error('Create event error:', { error: failureMessage(error, { form: 'transport' }) });
    }
  };

  // Same order as `createEvent`: write, clear the text, invalidate, reload.
  const createBlock = async () => {
    try {
      await createCalendarBlock({ reason: forms.blReason || 'Indispo', start: fieldInstant(forms.blStart), end: fieldInstant(forms.blEnd) });
      forms.setBlReason('');
      await written();
      await data.refresh();
    } catch (error) {
      logger.error('Create block error:', { error: failureMessage(error, { form: 'transport' }) });
    }
  };

  const saveEditBooking = async () => {
    // Kept in a constant for the whole write; without an open booking there is nothing to save.
    const booking = forms.editingBooking;
    if (!booking) return;
    try {
      await updateBookingStatus(booking.id, forms.editStatus);
      // The dialog closes as soon as the status is written. A reload that fails later does not
      // reach the `catch`, because `loadRange` handles its own errors and reports them in `err`.
      forms.closeEditBooking();
      await written();
      await data.refresh();
    } catch (error) {
      logger.error('Save booking error:', { error: failureMessage(error, { form: 'transport' }) });
    }
  };

  const cancelBooking = async () => {
    const booking = forms.editingBooking;
    // The question is asked before anything is sent, and declining it leaves the dialog open.
    if (!booking || !window.confirm(CANCEL_QUESTION)) return;
    try {
      await updateBookingStatus(booking.id, 'cancelled');
      forms.closeEditBooking();
      await written();
      // The range is read after the write, so if the user has moved on meanwhile, the period now
      // on screen is reloaded. It is null while no range has been set; then nothing is reloaded.
      if (shown.current) await data.loadRange(shown.current.start, shown.current.end);
    } catch (error) {
      logger.error('Cancel booking error:', { error: failureMessage(error, { form: 'transport' }) });
    }
  };

  return { createEvent, createBlock, saveEditBooking, cancelBooking };
}
