'use client';

import { useCallback, useEffect, useRef, useState } from 'react';

export const SUCCESS_SHOWN_MS = 5_000;

/** The page's success and error texts; a success empties itself after a while, an error stays. */
export function usePageMessages() {
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The empty dependency list leaves this cleanup for unmount, where it cancels a pending timeout
  // that would otherwise still call setSuccess.
  useEffect(() => () => clearTimeout(timer.current), []);

  const showSuccess = useCallback((text: string) => {
    setSuccess(text);
    setError('');
    // A newer success must get its full time: with texts shown at 0 s and 3 s, the first timer
    // would empty the second text at 5 s instead of 8 s.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSuccess(''), SUCCESS_SHOWN_MS);
  }, []);

  const showError = useCallback((text: string) => {
    setError(text);
    setSuccess('');
  }, []);

  const clearMessages = useCallback(() => {
    setSuccess('');
    setError('');
  }, []);

  return { success, error, showSuccess, showError, clearMessages, closeSuccess: () => setSuccess(''), closeError: () => setError('') };
}
