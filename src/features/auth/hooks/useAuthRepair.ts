'use client';

import { useState, useSyncExternalStore } from 'react';
import { fetchFirstUser } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { loadPage, localStore, readItem } from '@/lib/session/browser';
import { EMAIL_KEY, USER_ID_KEY } from '@/lib/session/keys';

const NEXT_PAGE_DELAY_MS = 2000;
/**
 * Registers no listener, so a change in storage does not cause a render by itself; the stored id
 * is read again when the hook renders.
 */
const noSubscription = () => () => {};
const storedUserId = () => readItem(USER_ID_KEY);
/**
 * Snapshot for the server and for hydration, where storage cannot be read: both start from null,
 * so the markup matches.
 */
const none = () => null;

/** Empties the stored session and keeps the first user of the database under `auth:userId`. */
export function useAuthRepair() {
  const initialUserId = useSyncExternalStore(noSubscription, storedUserId, none);
  const [repairedUserId, setRepairedUserId] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // The id set by a repair wins over the one read from storage.
  const userId = repairedUserId ?? initialUserId;

  const fixAuth = async () => {
    try {
      // Fetched before the storage is cleared, so a failed request leaves the stored values as
      // they were.
      const user = await fetchFirstUser();
      const storage = localStore();
      storage?.clear();
      storage?.setItem(USER_ID_KEY, user.id);
      if (user.email) storage?.setItem(EMAIL_KEY, user.email);
      setRepairedUserId(user.id);
      setDone(true);
      window.setTimeout(() => loadPage('/settings'), NEXT_PAGE_DELAY_MS);
    } catch (error) {
      logger.error('Error fixing auth:', { error: String(error) });
      window.alert("Erreur lors de la correction de l'authentification");
    }
  };

  return { userId, done, fixAuth };
}
