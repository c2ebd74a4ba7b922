'use client';

import { useCallback, useState } from 'react';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';

/**
 * Holds the screen's notice; other hooks take `show` in this shape without seeing its state.
 */
export type Show = (text: string, severity: 'success' | 'error') => void;

/** The parts screen's one notice: each text replaces the one shown. */
export function usePartsNotice() {
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  // The updater form reads the current notice, so the dependency list can stay empty and `show`
  // stable.
  const show = useCallback<Show>((text, severity) => setNotice((current) => nextNotice(current, text, severity)), []);
  const close = () => setNotice((current) => ({ ...current, open: false }));
  return { notice, show, close };
}
