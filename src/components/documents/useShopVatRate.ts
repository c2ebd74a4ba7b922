'use client';

import { useEffect, useState } from 'react';
import { getAppSettings } from '@/lib/api';

/** The VAT rate a new document starts from, read at each opening: 0 for an auto-entrepreneur shop, else 20. */
export function useShopVatRate(open: boolean) {
  const [vatRate, setVatRate] = useState(20);
  const [isAutoEntrepreneur, setAutoEntrepreneur] = useState(false);

  useEffect(() => {
    if (!open) return;
    let shown = true;
    getAppSettings()
      .then((settings) => {
        if (!shown) return;
        const auto = Boolean(settings?.isAutoEntrepreneur);
        setAutoEntrepreneur(auto);
        setVatRate(auto ? 0 : 20);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [open]);

  return { vatRate, setVatRate, isAutoEntrepreneur };
}
