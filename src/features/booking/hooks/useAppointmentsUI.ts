'use client';

import { useCallback, useState } from 'react';
import type { Slot } from '../api/booking';

export interface BookingForm {
  name: string;
  email: string;
  phone: string;
  bike: string;
  description: string;
}

export interface SubmitMessage {
  ok: boolean;
  msg: string;
}

/**
 * One shared object, used for the first state and again by each reset; replace the form with a new
 * object instead of changing this one in place.
 */
export const EMPTY_FORM: BookingForm = { name: '', email: '', phone: '', bike: '', description: '' };

/** The booking dialog's state: open flag, selected slot, form and the last outcome. */
export function useAppointmentsUI() {
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<Slot | null>(null);
  const [form, setForm] = useState<BookingForm>(EMPTY_FORM);
  const [submitMsg, setSubmitMsg] = useState<SubmitMessage | null>(null);
  const openDialog = useCallback((slot: Slot) => {
    setSelected(slot);
    setOpen(true);
  }, []);
  // Only lowers the flag: the typed form and the selected slot survive a close until `resetForm`
  // runs.
  const closeDialog = useCallback(() => setOpen(false), []);
  // Leaves `open` and `submitMsg` alone, so the last outcome can still be shown over an emptied
  // form.
  const resetForm = useCallback(() => {
    setForm(EMPTY_FORM);
    setSelected(null);
  }, []);
  return { open, setOpen, openDialog, closeDialog, selected, setSelected, form, setForm, resetForm, submitMsg, setSubmitMsg };
}
