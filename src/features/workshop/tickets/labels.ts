// Labels and chip colours of the tickets list.

type ChipColor = 'default' | 'primary' | 'success' | 'warning' | 'info';

/**
 * Keyed by the ticket's type; a type absent from this table is still displayed, through the
 * fallback in typeChip.
 */
const TYPE_LABELS: Record<string, { label: string; color: ChipColor }> = {
  revision: { label: 'Révision', color: 'info' },
  repair: { label: 'Réparation', color: 'warning' },
  maintenance: { label: 'Entretien', color: 'success' },
  upgrade: { label: 'Upgrade', color: 'default' },
};

/**
 * A null or empty type shows a dash. An unknown one, say "other", shows its own text in the
 * default colour.
 */
export function typeChip(type: string | null): { label: string; color: ChipColor } {
  if (!type) return { label: '-', color: 'default' };
  return TYPE_LABELS[type] ?? { label: type, color: 'default' };
}

/**
 * The bold and grey flags are optional, so a reader must treat a missing one as false.
 */
const STATUS_LABELS: Record<string, { label: string; color: ChipColor; bold?: boolean; grey?: boolean }> = {
  created: { label: 'Créé', color: 'info' },
  in_progress: { label: 'En cours', color: 'warning' },
  ready: { label: 'Prêt', color: 'success', bold: true },
  delivered: { label: 'Livré', color: 'default', grey: true },
  completed: { label: 'Terminé', color: 'default' },
};

/**
 * Unlike typeChip there is no dash for an empty status: any status outside the table is returned
 * as its own label.
 */
export function statusChip(status: string): { label: string; color: ChipColor; bold?: boolean; grey?: boolean } {
  return STATUS_LABELS[status] ?? { label: status, color: 'default' };
}

/**
 * Completed tickets have a chip label above but no tab of their own. The const assertion keeps the
 * values as literal types.
 */
export const STATUS_TABS = [
  { label: 'Tous', value: '' },
  { label: 'Créés', value: 'created' },
  { label: 'En cours', value: 'in_progress' },
  { label: 'Prêts', value: 'ready' },
  { label: 'Livrés', value: 'delivered' },
] as const;

/**
 * The table, the chooser and the defaults share these keys, so a misspelt key fails to compile. A
 * new key left out of one of them does not, so add it to each by hand.
 */
export type TicketColumnKey = 'id' | 'name' | 'CustomerBike' | 'type' | 'status' | 'customerId' | 'email' | 'actions';

/**
 * Partial means a key may be absent, so a lookup can give undefined as well as true or false.
 */
export type TicketColumns = Partial<Record<TicketColumnKey, boolean>>;

/**
 * The starting choice handed to local storage by useTicketsUI: the customer id and email columns
 * begin hidden.
 */
export const DEFAULT_COLUMNS: TicketColumns = {
  id: true,
  name: true,
  CustomerBike: true,
  type: true,
  status: true,
  actions: true,
  customerId: false,
  email: false,
};

/** Table order, header and sort key of each column. */
export const TABLE_COLUMNS: { key: TicketColumnKey; header: string; sortKey?: string }[] = [
  { key: 'id', header: 'N° Ticket', sortKey: 'id' },
  { key: 'name', header: 'Nom client', sortKey: 'name' },
  { key: 'CustomerBike', header: 'Vélo', sortKey: 'bike' },
  { key: 'type', header: 'Type réparation' },
  { key: 'customerId', header: 'ID Client', sortKey: 'customer' },
  { key: 'email', header: 'Email client', sortKey: 'email' },
  { key: 'status', header: 'Statut', sortKey: 'status' },
  { key: 'actions', header: 'Actions' },
];

/** The column chooser's entries, in its own order. */
export const CHOOSER_COLUMNS: { key: TicketColumnKey; label: string }[] = [
  { key: 'id', label: 'N° Ticket' },
  { key: 'name', label: 'Nom client' },
  { key: 'CustomerBike', label: 'Vélo' },
  { key: 'type', label: 'Type réparation' },
  { key: 'status', label: 'Statut' },
  { key: 'customerId', label: 'ID Client (technique)' },
  { key: 'email', label: 'Email client' },
  { key: 'actions', label: 'Actions' },
];

/**
 * A missing bike gives "-". With no brand and model "X", trimming turns " X" into "X"; with
 * neither, the blank trims to an empty text, and || rather than ?? lets "Vélo" take its place.
 */
export function bikeLabel(bike: { brand: string | null; model: string | null } | null): string {
  if (!bike) return '-';
  return `${bike.brand ?? ''} ${bike.model ?? ''}`.trim() || 'Vélo';
}
