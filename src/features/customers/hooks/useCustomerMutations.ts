'use client';

import { useCallback } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createCustomer, deleteCustomer, updateCustomer } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { customerKeys } from '../api/customers';

export type NoticeKind = 'success' | 'error';
export type Notify = (text: string, kind: NoticeKind) => void;

type Fields = Record<string, string | null>;

/**
 * The customer writes of the customers screen. Each resolves to true once the server accepted
 * it (the list is then invalidated) and false when it failed; the outcome is reported through notify.
 */
export function useCustomerMutations(notify: Notify) {
  const queryClient = useQueryClient();
  // Query keys match by prefix, so this marks every query whose key starts with customerKeys.all
  // as stale and refetches those in use.
  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: customerKeys.all }),
    [queryClient],
  );

  const createMutation = useMutation({ mutationFn: (fields: Fields) => createCustomer(fields) });
  const updateMutation = useMutation({
    // A mutation function takes a single variable, hence id and fields travel in one object.
    mutationFn: ({ id, fields }: { id: string; fields: Fields }) => updateCustomer(id, fields),
  });
  const bulkDeleteMutation = useMutation({
    mutationFn: async (ids: string[]) => {
      // Each deletion is awaited before the next begins. With ids a, b, c and a failure on b, a
      // stays deleted, c is never requested, and the error reaches deleteMany through mutateAsync.
      for (const id of ids) await deleteCustomer(id);
    },
  });
  // The mutateAsync functions are taken out because they keep their identity between renders,
  // while the object useMutation returns does not. Depending on that object would rebuild the
  // callbacks below on each render.
  const { mutateAsync: create } = createMutation;
  const { mutateAsync: update } = updateMutation;
  const { mutateAsync: removeAll } = bulkDeleteMutation;

  const createOne = useCallback(
    async (fields: Fields) => {
      // mutateAsync rejects on failure; catching it here turns the rejection into false, so
      // callers test a result and need no catch of their own.
      try {
        await create(fields);
      } catch (error) {
        logger.error('[Customers] Erreur création:', { error: String(error) });
        notify('Erreur lors de la création du client', 'error');
        return false;
      }
      // Not awaited: the notice and the result do not wait for the list to reload.
      void invalidate();
      notify('Client créé avec succès', 'success');
      return true;
    },
    [create, invalidate, notify],
  );

  const updateOne = useCallback(
    async (id: string, fields: Fields) => {
      try {
        await update({ id, fields });
      } catch (error) {
        logger.error('[Customers] Erreur modification:', { customerId: id, error: String(error) });
        notify('Erreur lors de la modification du client', 'error');
        // CustomersScreen reads this false as the sign to keep its edit dialog open.
        return false;
      }
      void invalidate();
      notify('Client modifié avec succès', 'success');
      return true;
    },
    [update, invalidate, notify],
  );

  // One after the other in the order of selection; the first failure stops the rest.
  const deleteMany = useCallback(
    async (ids: string[]) => {
      try {
        await removeAll(ids);
      } catch (error) {
        logger.error('[Customers] Erreur suppression groupée:', { error: String(error) });
        notify('Erreur lors de la suppression groupée', 'error');
        return false;
      }
      void invalidate();
      // Reached only when the whole loop has finished, so the length of the list is also the
      // number deleted.
      notify(`${ids.length} client(s) supprimé(s)`, 'success');
      return true;
    },
    [removeAll, invalidate, notify],
  );

  return {
    createCustomer: createOne,
    updateCustomer: updateOne,
    deleteCustomers: deleteMany,
    invalidate,
  };
}
