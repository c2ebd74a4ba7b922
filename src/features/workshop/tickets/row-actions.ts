// Which one-click status buttons a row offers, from the ticket's status and the pending actions.

export interface PendingActions {
  isStarting: boolean;
  isMarkingReady: boolean;
  isDeleting: boolean;
  isUpdatingStatus: boolean;
}

export interface RowActionState {
  start: boolean;
  markReady: boolean;
  close: boolean;
  /** "Réouvrir" is shown only for a delivered ticket. */
  showReopen: boolean;
  reopen: boolean;
  remove: boolean;
}

export function rowActionState(status: string, pending: PendingActions): RowActionState {
  return {
    start: status === 'created' && !pending.isStarting,
    markReady: status !== 'ready' && status !== 'delivered' && !pending.isMarkingReady,
    close: status === 'ready' && !pending.isUpdatingStatus,
    showReopen: status === 'delivered',
    reopen: status === 'delivered' && !pending.isUpdatingStatus,
    remove: !pending.isDeleting,
  };
}
