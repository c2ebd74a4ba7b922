'use client';

import { useEffect, useState, useSyncExternalStore } from 'react';
import { getAppSettings } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { readItem, writeItem } from '@/lib/session/browser';
import { SHOP_LOGO_KEY, SHOP_NAME_KEY, SHOP_NAME_UPDATED_EVENT } from '@/lib/session/keys';
import { DEFAULT_SHOP_NAME } from '@/lib/settings/seller-identity';
import { identityFromEvent, identityFromSettings, type ShopIdentity } from './navigation';

const noSubscription = () => () => {};
const cachedName = () => readItem(SHOP_NAME_KEY);
const cachedLogo = () => readItem(SHOP_LOGO_KEY);
const none = () => null;

/**
 * The shop's name and logo as the banner shows them: what storage held when it mounted, then what
 * the server or the account screen said since. `forgetLogo` drops a logo that failed to load.
 */
export function useShopIdentity(signedIn: boolean) {
  const storedName = useSyncExternalStore(noSubscription, cachedName, none);
  const storedLogo = useSyncExternalStore(noSubscription, cachedLogo, none);
  const [update, setUpdate] = useState<ShopIdentity>({});

  useEffect(() => {
    // Without a session the settings route refuses, and a refusal sends the window to sign-in,
    // which would cut short the guard of the screen (its `next`) and the repair screens.
    if (!signedIn) return;
    let mounted = true;
    getAppSettings()
      .then((settings) => {
        const found = identityFromSettings(settings);
        if (found.name) writeItem(SHOP_NAME_KEY, found.name);
        if (found.logo) writeItem(SHOP_LOGO_KEY, found.logo);
        if (mounted && (found.name || found.logo)) setUpdate((current) => ({ ...current, ...found }));
      })
      .catch(() => {
        // The banner keeps what it shows.
      });
    return () => {
      mounted = false;
    };
  }, [signedIn]);

  useEffect(() => {
    const handleShopNameUpdate = (event: Event) => {
      const detail = (event as CustomEvent).detail;
      logger.info('[NavBanner] Event shopNameUpdated reçu:', { detail });
      const found = identityFromEvent(detail);
      if ('logo' in found) logger.info('[NavBanner] Logo mis à jour', { shopLogo: found.logo });
      setUpdate((current) => ({ ...current, ...found }));
    };
    window.addEventListener(SHOP_NAME_UPDATED_EVENT, handleShopNameUpdate);
    return () => window.removeEventListener(SHOP_NAME_UPDATED_EVENT, handleShopNameUpdate);
  }, []);

  return {
    shopName: update.name ?? (storedName || DEFAULT_SHOP_NAME),
    shopLogo: 'logo' in update ? (update.logo ?? null) : storedLogo || null,
    forgetLogo: () => setUpdate((current) => ({ ...current, logo: null })),
  };
}
