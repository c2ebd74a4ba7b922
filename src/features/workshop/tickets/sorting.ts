import type { SortDir } from '@/hooks/useTableState';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

export type TicketSortKey = 'id' | 'name' | 'bike' | 'customer' | 'email' | 'status';

/** The customer's first and last name joined by a blank, missing parts skipped; "" without customer. */
export function customerName(ticket: Pick<WorkOrderWithRelations, 'Customer'>): string {
  const customer = ticket.Customer;
  if (!customer) return '';
  return [customer.firstName, customer.lastName].filter(Boolean).join(' ');
}

const SORT_VALUES: Record<TicketSortKey, (ticket: WorkOrderWithRelations) => string | null> = {
  id: (ticket) => ticket.id,
  name: customerName,
  bike: (ticket) => ticket.bikeId,
  customer: (ticket) => ticket.customerId,
  email: (ticket) => ticket.Customer?.email ?? null,
  status: (ticket) => ticket.status,
};

export function isTicketSortKey(key: string): key is TicketSortKey {
  return Object.hasOwn(SORT_VALUES, key);
}

/**
 * The tickets sorted by plain character code (null as ""), equal values in the server's order.
 * A key the table does not know keeps the server's order.
 */
export function sortTickets(tickets: readonly WorkOrderWithRelations[], sortBy: string, sortDir: SortDir): WorkOrderWithRelations[] {
  if (!isTicketSortKey(sortBy)) return [...tickets];
  const value = SORT_VALUES[sortBy];
  const sign = sortDir === 'asc' ? 1 : -1;
  const keyed = tickets.map((ticket) => ({ ticket, key: value(ticket) ?? '' }));
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  return keyed.map((entry) => entry.ticket);
}
