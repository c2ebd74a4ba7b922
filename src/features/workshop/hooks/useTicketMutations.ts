'use client';

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { deleteWorkOrder, failureMessage, markWorkOrderReady, setWorkOrderStatus, startWorkOrder } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { ticketsKeys } from '../api/keys';

/**
 * The hook reports through these callbacks alone. The texts passed are the ones meant for the
 * screen, while the detail of an error goes to the log.
 */
export interface TicketMutationCallbacks {
  onSuccess(message: string): void;
  onError(message: string): void;
  onStartSuccess(ticketId: string): void;
}

/** Deletes the tickets one after the other; the first failure stops the run. */
export async function deleteSequentially(ids: readonly string[], remove: (id: string) => Promise<unknown>): Promise<void> {
  // Each removal is awaited before the next begins, so a rejection leaves the loop at once. With
  // three ids and a failure on the second, the first is already gone and the third is never tried.
  for (const id of ids) await remove(id);
}

/**
 * Every mutation here follows one path: call the API, wait for the ticket lists to be read again,
 * then report. The message therefore appears over a table that already had its chance to refresh.
 */
export function useTicketMutations({ onSuccess, onError, onStartSuccess }: TicketMutationCallbacks) {
  const queryClient = useQueryClient();
  // Invalidates every query whose key starts with ticketsKeys.all. The promise is returned so that
  // callers can wait for the refetch of the lists on screen.
  const reload = () => queryClient.invalidateQueries({ queryKey: ticketsKeys.all });
  // Takes the two texts first and returns the handler React Query calls later with the error.
  const failed = (logText: string, shown: string) => (error: unknown) => {
    logger.error(logText, { error: failureMessage(error, { form: 'transport' }) });
    onError(shown);
  };

  const start = useMutation({
    mutationFn: (id: string) => startWorkOrder(id),
    onSuccess: async (_row, id) => {
      await reload();
      onSuccess('Ticket démarré');
      // The id comes from the mutation's own argument, not from the returned row, and is passed on
      // last, after the reload and the message.
      onStartSuccess(id);
    },
    onError: failed('Start ticket failed:', 'Erreur: impossible de démarrer le ticket'),
  });
  const markReady = useMutation({
    mutationFn: (id: string) => markWorkOrderReady(id),
    onSuccess: async () => {
      await reload();
      onSuccess('Ticket marqué prêt');
    },
    onError: failed('Mark ready failed:', 'Erreur: impossible de marquer comme prêt'),
  });
  const updateStatus = useMutation({
    mutationFn: ({ id, status }: { id: string; status: string }) => setWorkOrderStatus(id, status),
    onSuccess: async () => {
      await reload();
      onSuccess('Statut mis à jour');
    },
    onError: failed('Update status failed:', 'Erreur: impossible de mettre à jour le statut'),
  });
  const remove = useMutation({
    mutationFn: (id: string) => deleteWorkOrder(id),
    onSuccess: async () => {
      await reload();
      onSuccess('Ticket supprimé');
    },
    onError: failed('Delete ticket failed:', 'Erreur: impossible de supprimer le ticket'),
  });
  const bulkDelete = useMutation({
    mutationFn: (ids: string[]) => deleteSequentially(ids, deleteWorkOrder),
    onSuccess: async (_none, ids) => {
      await reload();
      onSuccess(`${ids.length} ticket(s) supprimé(s)`);
    },
    // The tickets deleted before the failure must leave the table: opening one would recreate it empty.
    onError: async (error) => {
      // failed(...) only builds a handler, hence the second call with the error. The message is
      // shown before the reload, so it does not wait for the network.
      failed('Bulk delete failed:', 'Erreur lors de la suppression groupée')(error);
      await reload();
    },
  });

  // mutate returns nothing and does not reject, so callers learn the outcome from the callbacks.
  // Each pending flag covers one kind of action, not one ticket.
  return {
    startTicket: start.mutate,
    markReady: markReady.mutate,
    updateStatus: updateStatus.mutate,
    deleteTicket: remove.mutate,
    bulkDelete: bulkDelete.mutate,
    isStarting: start.isPending,
    isMarkingReady: markReady.isPending,
    isUpdatingStatus: updateStatus.isPending,
    isDeleting: remove.isPending,
    isBulkDeleting: bulkDelete.isPending,
  };
}
