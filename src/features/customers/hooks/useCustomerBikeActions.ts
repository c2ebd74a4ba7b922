'use client';

import { useCallback } from 'react';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';
import { deleteCustomerBike, openTicketForBike, saveCustomerBike, type BikeFields } from '../api/customer-bikes';
import type { CustomerBike } from '../api/types';

/**
 * The bike writes of the customer bikes screen, each answered by the window's own message boxes;
 * `onChanged` runs once the server accepted a change.
 */
export function useCustomerBikeActions(customerId: string, onChanged: () => unknown) {
  /** True once saved; on failure the person is told and the form stays as typed. */
  const save = useCallback(
    async (bikeId: string | null, fields: BikeFields): Promise<boolean> => {
      try {
        // Only the request sits inside the try, so the catch branch deals with a refused or failed
        // save and nothing that happens in onChanged.
        await saveCustomerBike(customerId, bikeId, fields);
      } catch (error) {
        logger.error('[CustomerBikes] Erreur enregistrement:', {
          customerId,
          editing: bikeId !== null,
          bikeId: bikeId ?? 'new',
          error: failureMessage(error, { form: 'transport' }),
        });
        window.alert(
          `Impossible d'enregistrer le vélo: ${failureMessage(error, { form: 'transport', fallback: "Erreur lors de l'enregistrement" })}\n\nVérifiez que tous les champs requis sont remplis.`,
        );
        // Failure is returned, not thrown: useBikeDialog awaits this answer and closes its dialog
        // only on true.
        return false;
      }
      // Not awaited, so the dialog can close without waiting for the caller's reload.
      void onChanged();
      return true;
    },
    [customerId, onChanged],
  );

  const remove = useCallback(
    async (bike: CustomerBike) => {
      // Asked before anything is sent; cancelling ends here with no request and no onChanged.
      if (!window.confirm('Supprimer ce vélo ?')) return;
      try {
        await deleteCustomerBike(customerId, bike.id);
      } catch (error) {
        window.alert(failureMessage(error, { form: 'transport', fallback: 'Erreur lors de la suppression' }));
        // Leaves before onChanged, since a failed deletion gives the caller no change to read.
        return;
      }
      void onChanged();
    },
    [customerId, onChanged],
  );

  // Unlike save and remove, this does not call onChanged, which is why customerId is its only
  // dependency. The new ticket's id is shown to the person and not returned to the caller.
  const openTicket = useCallback(
    async (bike: CustomerBike) => {
      try {
        const ticketId = await openTicketForBike(customerId, bike.id);
        window.alert(`Ordre de réparation créé: ${ticketId}`);
      } catch (error) {
        window.alert(failureMessage(error, { form: 'transport', fallback: "Erreur lors de la création de l'OR" }));
      }
    },
    [customerId],
  );

  return { save, remove, openTicket };
}
