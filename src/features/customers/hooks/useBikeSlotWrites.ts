'use client';

import { deleteCustomerBike, saveCustomerBike } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { emptyBikeForm } from '../api/types';
import type { BikeSlot, Update } from '../components/CustomerEditDialog';
import { emptyAsNull } from '../components/fields';
import type { Notify } from './useCustomerMutations';

/** Saves or removes the customer's bike of one number, each reporting its outcome. */
export function useBikeSlotWrites(customerId: string, number: number, slot: BikeSlot, onChange: Update<BikeSlot>, notify: Notify) {
  const save = async () => {
    try {
      // An emptied field is sent as null so that the stored value is cleared too.
      await saveCustomerBike(customerId, number, emptyAsNull(slot.form));
      onChange((current) => ({ ...current, hasBike: true }));
      notify(`Vélo ${number} enregistré`, 'success');
    } catch (error) {
      logger.error('[Customers] Erreur enregistrement vélo:', { customerId, number, error: String(error) });
      notify(`Erreur: enregistrement vélo ${number}`, 'error');
    }
  };

  const remove = async () => {
    try {
      await deleteCustomerBike(customerId, number);
      onChange(() => ({ form: emptyBikeForm(), hasBike: false }));
      notify(`Vélo ${number} supprimé`, 'success');
    } catch (error) {
      logger.error('[Customers] Erreur suppression vélo:', { customerId, number, error: String(error) });
      notify(`Erreur: suppression vélo ${number}`, 'error');
    }
  };

  return { save, remove };
}
