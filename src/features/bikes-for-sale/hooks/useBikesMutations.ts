'use client';

import { useCallback } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { bikeKeys, createBike, deleteBike, sellBike, updateBike, type BikeData, type SaleData } from '../api/requests';

/**
 * Wraps the four bike requests in TanStack Query mutations that share one refresh and one failure
 * path. A call goes through a returned function to mutateAsync; the mutation's own handlers then
 * mark the bike queries stale or log the error, and report through onSuccess or onError. The
 * returned promise turns either outcome into a boolean, so a caller can await it without a catch.
 */
export interface MutationCallbacks {
  onSuccess(message: string, severity: 'success'): void;
  onError(message: string): void;
}

/**
 * The four changes of the bikes-for-sale screen. Each reports through the callbacks and refreshes
 * the list on success; each also resolves with whether it succeeded, for callers that wait.
 */
export function useBikesMutations({ onSuccess, onError }: MutationCallbacks) {
  const queryClient = useQueryClient();
  // Invalidation matches by key prefix: cached queries whose key starts with bikeKeys.all become
  // stale, and those on screen refetch.
  const refresh = useCallback(() => queryClient.invalidateQueries({ queryKey: bikeKeys.all }), [queryClient]);

  const fail = useCallback(
    (tag: string, fallback: string) => (error: unknown) => {
      const text = failureMessage(error, { form: 'transport' });
      logger.error(tag, { error: text });
      // An empty failure text gives way to the French sentence of the mutation concerned, so the
      // user is not shown a blank message.
      onError(text || fallback);
    },
    [onError],
  );

  const creation = useMutation({
    mutationFn: (data: BikeData) => createBike(data),
    onSuccess: () => {
      // Not returned or awaited: the mutation settles at once instead of staying pending until the
      // list has been refetched.
      void refresh();
      onSuccess('Vélo ajouté avec succès', 'success');
    },
    onError: fail('[useBikesMutations] Create error:', 'Erreur lors de la création'),
  });

  const change = useMutation({
    mutationFn: ({ id, data }: { id: string; data: BikeData }) => updateBike(id, data),
    onSuccess: () => {
      void refresh();
      onSuccess('Vélo modifié avec succès', 'success');
    },
    onError: fail('[useBikesMutations] Update error:', 'Erreur lors de la modification'),
  });

  const removal = useMutation({
    mutationFn: ({ id, hard }: { id: string; hard: boolean }) => deleteBike(id, hard),
    onSuccess: (_answer, { hard }) => {
      void refresh();
      onSuccess(hard ? 'Vélo supprimé définitivement' : 'Vélo désactivé', 'success');
    },
    onError: fail('[useBikesMutations] Delete error:', 'Erreur lors de la suppression'),
  });

  const sale = useMutation({
    mutationFn: ({ bikeId, data }: { bikeId: string; data: SaleData }) => sellBike(bikeId, data),
    onSuccess: (answer) => {
      void refresh();
      // The answer's own message wins when it is a string; a missing answer or another type falls
      // back to the fixed sentence.
      onSuccess(typeof answer?.message === 'string' ? answer.message : 'Vélo vendu avec succès', 'success');
    },
    onError: fail('[useBikesMutations] Sell error:', 'Erreur lors de la vente'),
  });

  // mutateAsync rejects on failure, after onError has reported it. Mapping that to false spares
  // callers an unhandled rejection.
  const settled = (run: Promise<unknown>) =>
    run.then(
      () => true,
      () => false,
    );

  return {
    create: (data: BikeData) => settled(creation.mutateAsync(data)),
    update: (id: string, data: BikeData) => settled(change.mutateAsync({ id, data })),
    delete: (id: string, hard = false) => settled(removal.mutateAsync({ id, hard })),
    sell: (bikeId: string, data: SaleData) => settled(sale.mutateAsync({ bikeId, data })),
    isCreating: creation.isPending,
    isUpdating: change.isPending,
    isDeleting: removal.isPending,
    isSelling: sale.isPending,
    isPending: creation.isPending || change.isPending || removal.isPending || sale.isPending,
  };
}
