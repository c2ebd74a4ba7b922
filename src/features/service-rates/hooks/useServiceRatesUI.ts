'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServiceRate } from '../api/calls';
import { emptyForm, formOf, type ServiceRateForm } from '../model/form';

const SUCCESS_MS = 3000;

/** The dialog with its form, and the screen's error and success messages. */
export function useServiceRatesUI() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editingRate, setEditingRate] = useState<ServiceRate | null>(null);
  const [formData, setFormData] = useState<ServiceRateForm>(emptyForm);
  const [error, setErrorText] = useState<string | null>(null);
  const [success, setSuccessText] = useState<string | null>(null);
  const successTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(successTimer.current), []);

  // A success text set anew is no longer cleared by the timer of an earlier one.
  const setSuccess = useCallback((text: string | null) => {
    clearTimeout(successTimer.current);
    setSuccessText(text);
  }, []);

  const setError = useCallback((text: string | null) => setErrorText(text), []);

  const showSuccess = useCallback(
    (text: string) => {
      setSuccess(text);
      setErrorText(null);
      successTimer.current = setTimeout(() => setSuccessText(null), SUCCESS_MS);
    },
    [setSuccess],
  );

  const showError = useCallback(
    (text: string) => {
      setErrorText(text);
      setSuccess(null);
    },
    [setSuccess],
  );

  const resetForm = useCallback(() => {
    setFormData(emptyForm());
    setEditingRate(null);
  }, []);

  /** With a rate, the form filled from it; without, an empty form for a new rate. */
  const openDialog = useCallback((rate?: ServiceRate) => {
    setEditingRate(rate ?? null);
    setFormData(rate ? formOf(rate) : emptyForm());
    // An earlier failure is not this dialog's.
    setErrorText(null);
    setDialogOpen(true);
  }, []);

  const closeDialog = useCallback(() => setDialogOpen(false), []);

  return {
    dialogOpen,
    editingRate,
    formData,
    setFormData,
    openDialog,
    closeDialog,
    resetForm,
    error,
    setError,
    success,
    setSuccess,
    showSuccess,
    showError,
  };
}
