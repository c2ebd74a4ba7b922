'use client';

import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { failureMessage, storeBookingHost } from '@/lib/api';
import { accountSettingsKey } from '@/lib/api/shared-keys';

const HOST_NOT_STORED = "Le tunnel est configuré, mais son nom de domaine n'a pas pu être enregistré :";

/**
 * Stores the host name a tunnel configuration took as the booking host the server serves; resolves
 * with null, or with the message to show when the server refused it. The account screen's loaded
 * copy is dropped, so that its next save does not write the old host back.
 */
export function useStoreBookingHost(): (host: string) => Promise<string | null> {
  const queryClient = useQueryClient();
  return useCallback(
    async (host: string) => {
      try {
        await storeBookingHost(host);
      } catch (error) {
        return failureMessage(error, { form: 'transport', fallback: 'Erreur inconnue', prefix: `${HOST_NOT_STORED} ` });
      }
      void queryClient.invalidateQueries({ queryKey: accountSettingsKey });
      return null;
    },
    [queryClient],
  );
}
