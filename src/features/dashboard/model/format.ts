// The dashboard's own French forms of amounts, statuses and dates.
import { roundCents } from '@/lib/finance/money';

const tileEuros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', minimumFractionDigits: 0, maximumFractionDigits: 2 });
const panelEuros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A tile's amount: no decimals when whole, at most two otherwise ("1 234,5 €"). */
export const formatTileAmount = (value: number) => tileEuros.format(roundCents(value));

/** A panel's amount, always two decimals ("1 234,50 €"). */
export const formatPanelAmount = (value: number) => panelEuros.format(roundCents(value));

const STATUS_LABELS: Record<string, string> = {
  in_progress: 'En cours',
  created: 'Créé',
  ready: 'Prêt',
  completed: 'Terminé',
  delivered: 'Livré',
};

/** The label of a ticket status; an unknown code shows as stored. */
export function translateStatus(status: string): string {
  return STATUS_LABELS[status.toLowerCase()] ?? status;
}

const validDate = (text: string) => {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
};

const eventForm = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
const ticketForm = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
const documentForm = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

const formWith = (form: Intl.DateTimeFormat) => (text: string) => {
  const date = text ? validDate(text) : null;
  return date ? form.format(date) : '-';
};

export const formatEventDate = formWith(eventForm);
export const formatTicketDate = formWith(ticketForm);
export const formatDocumentDate = formWith(documentForm);
