'use client';

import { useEffect, useRef, useState } from 'react';
import { failureMessage, getAccountSettings } from '@/lib/api';
import { logger } from '@/lib/log/logger';

/** Whether the settings say auto-entrepreneur; any failure to read them counts as a shop that is not. */
async function readAutoEntrepreneur(): Promise<boolean> {
  try {
    const settings: unknown = await getAccountSettings();
    return Boolean(settings && typeof settings === 'object' && (settings as { isAutoEntrepreneur?: unknown }).isAutoEntrepreneur === true);
  } catch (error) {
    logger.error('Error loading account settings:', { error: failureMessage(error, { form: 'transport' }) });
    return false;
  }
}

/**
 * Whether the shop is auto-entrepreneur, read again each time `active` turns true; `onRead` hears
 * each reading (the bike form sets its VAT field from it).
 */
export function useAutoEntrepreneurShop(active = true, onRead?: (auto: boolean) => void): boolean {
  const [auto, setAuto] = useState(false);
  const latestOnRead = useRef(onRead);
  useEffect(() => {
    latestOnRead.current = onRead;
  });

  useEffect(() => {
    if (!active) return;
    let live = true;
    void readAutoEntrepreneur().then((found) => {
      if (!live) return;
      setAuto(found);
      latestOnRead.current?.(found);
    });
    return () => {
      live = false;
    };
  }, [active]);

  return auto;
}
