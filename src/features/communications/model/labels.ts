// How the communications screen names events, dates and statuses.
const EVENT_LABELS: Record<string, string> = {
  quote_created: 'Devis créé',
  bike_ready: 'Vélo prêt',
  order_arrived: 'Commande arrivée',
  invoice_sent: 'Facture envoyée',
};

/** The event's French label, else the event value itself. */
export const eventLabel = (event: string) => EVENT_LABELS[event] ?? event;

const DATE_TIME = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** "05/03/2025 14:30", or "-" without a date. */
export function formatDateTime(value: string | Date | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '-' : DATE_TIME.format(date).replace(',', '');
}

export type StatusTone = 'success' | 'error' | 'warning' | 'default';

/** The chip colour of a status. */
export function statusTone(status: string): StatusTone {
  if (status === 'sent' || status === 'delivered') return 'success';
  if (status === 'failed') return 'error';
  if (status === 'pending') return 'warning';
  return 'default';
}
