'use client';

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';
import { createServiceRate, deleteServiceRate, updateServiceRate } from '../api/calls';
import { serviceRateKeys } from '../api/keys';
import type { ServiceRateForm } from '../model/form';

/**
 * Runs the three writes on service rates and turns each outcome into a message, a cache reload and
 * a boolean. A call goes through its mutation, whose success or failure handler runs first; only
 * then does the caller's promise resolve. The callbacks therefore carry the text, and the boolean
 * only tells the caller whether to go on.
 */
export interface MutationCallbacks {
  onSuccess(text: string): void;
  onError(text: string): void;
}

/**
 * Create, update and delete. Each reports through the callbacks, reloads the list on success
 * and resolves with whether the server accepted the write.
 */
export function useServiceRatesMutations({ onSuccess, onError }: MutationCallbacks) {
  const queryClient = useQueryClient();
  // Takes the text now and returns the handler to run later. The reload is not awaited, so the
  // write settles without waiting for the new list.
  const succeeded = (text: string) => () => {
    void queryClient.invalidateQueries({ queryKey: serviceRateKeys.all });
    onSuccess(text);
  };
  // The log and the user get the same text; the tag tells the operations apart in the log.
  const failed = (tag: string) => (error: unknown) => {
    const text = failureMessage(error, { form: 'transport' });
    logger.error(tag, { error: text });
    onError(text);
  };

  const creation = useMutation({
    mutationFn: (form: ServiceRateForm) => createServiceRate(form),
    onSuccess: succeeded('Prestation créée avec succès'),
    onError: failed('Create service rate error:'),
  });
  const change = useMutation({
    // A mutation function takes a single argument, hence the id and form packed into one object.
    mutationFn: ({ id, form }: { id: string; form: ServiceRateForm }) => updateServiceRate(id, form),
    onSuccess: succeeded('Prestation mise à jour avec succès'),
    onError: failed('Update service rate error:'),
  });
  const removal = useMutation({
    mutationFn: (id: string) => deleteServiceRate(id),
    onSuccess: succeeded('Prestation supprimée avec succès'),
    onError: failed('Delete service rate error:'),
  });

  // Turns a rejection into false, so callers may ignore the result without causing an unhandled
  // rejection.
  const settled = (run: Promise<unknown>) =>
    run.then(
      () => true,
      () => false,
    );

  return {
    create: (form: ServiceRateForm) => settled(creation.mutateAsync(form)),
    update: (id: string, form: ServiceRateForm) => settled(change.mutateAsync({ id, form })),
    remove: (id: string) => settled(removal.mutateAsync(id)),
    isCreating: creation.isPending,
    isUpdating: change.isPending,
    isDeleting: removal.isPending,
    isPending: creation.isPending || change.isPending || removal.isPending,
  };
}
