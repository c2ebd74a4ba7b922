'use client';

import { useState } from 'react';
import type { BookingRow } from '../api/calendar';
import { isoLocal } from '@/lib/dates/local-input';

const HOUR_MS = 60 * 60 * 1000;

/** The booking dialog and the two creation forms of the calendar screen. */
export function useCalendarForms() {
  const [editOpen, setEditOpen] = useState(false);
  const [editingBooking, setEditingBooking] = useState<BookingRow | null>(null);
  const [editStatus, setEditStatus] = useState('pending');

  const [evTitle, setEvTitle] = useState('');
  // The initialisers are functions so that the clock is read at the first render only. Opened at
  // 09:00, the form proposes 09:00 to 10:00; the fields do not follow the clock afterwards.
  const [evStart, setEvStart] = useState(() => isoLocal(new Date()));
  const [evEnd, setEvEnd] = useState(() => isoLocal(new Date(Date.now() + HOUR_MS)));

  const [blReason, setBlReason] = useState('');
  const [blStart, setBlStart] = useState(() => isoLocal(new Date()));
  const [blEnd, setBlEnd] = useState(() => isoLocal(new Date(Date.now() + HOUR_MS)));

  // The status is copied into its own state, so a choice in the dialog leaves the booking row
  // unchanged until it is saved. An empty status starts as `pending`.
  const openEditBooking = (booking: BookingRow) => {
    setEditingBooking(booking);
    setEditStatus(booking.status || 'pending');
    setEditOpen(true);
  };
  // Also drops the booking: the write functions do nothing when `editingBooking` is null.
  const closeEditBooking = () => {
    setEditOpen(false);
    setEditingBooking(null);
  };

  return {
    editOpen, editingBooking, editStatus, setEditStatus, openEditBooking, closeEditBooking,
    evTitle, setEvTitle, evStart, setEvStart, evEnd, setEvEnd,
    blReason, setBlReason, blStart, setBlStart, blEnd, setBlEnd,
  };
}
