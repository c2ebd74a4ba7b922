'use client';

import { useEffect } from 'react';
import { shouldSelectOnFocus } from './textFieldFocus';

/** Selects the content of a text field when it gets the focus; one listener for the whole page. */
export function GlobalTextFieldEnhancer() {
  useEffect(() => {
    const pending = new Set<number>();
    const handleFocus = (event: FocusEvent) => {
      const element = event.target;
      if (!shouldSelectOnFocus(element)) return;
      const frame = window.requestAnimationFrame(() => {
        pending.delete(frame);
        if (document.activeElement !== element || element.disabled || element.readOnly) return;
        try {
          element.select();
        } catch {
          // Some input types cannot be selected; nothing to do.
        }
      });
      pending.add(frame);
    };
    document.addEventListener('focusin', handleFocus);
    return () => {
      document.removeEventListener('focusin', handleFocus);
      for (const frame of pending) window.cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);
  return null;
}

export default GlobalTextFieldEnhancer;
