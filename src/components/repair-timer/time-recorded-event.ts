// The window event telling the open ticket screen that the stopwatch's time is now on its ticket:
// the bar's move to the ticket does nothing when that screen is already shown.

const REPAIR_TIME_RECORDED_EVENT = 'repairTimeRecorded';

export function announceRepairTimeRecorded(ticketId: string): void {
  window.dispatchEvent(new CustomEvent<{ ticketId: string }>(REPAIR_TIME_RECORDED_EVENT, { detail: { ticketId } }));
}

/** Calls `listener` with each ticket whose time was recorded; answers the unsubscription. */
export function onRepairTimeRecorded(listener: (ticketId: string) => void): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<{ ticketId: string }>).detail.ticketId);
  window.addEventListener(REPAIR_TIME_RECORDED_EVENT, handle);
  return () => window.removeEventListener(REPAIR_TIME_RECORDED_EVENT, handle);
}
