/** The columns the tickets table sorts by, on the server and in the screen alike. */
export const TICKET_SORT_KEYS = ['id', 'name', 'bike', 'customer', 'email', 'status'] as const;
export type TicketSortKey = (typeof TICKET_SORT_KEYS)[number];

export function isTicketSortKey(key: string): key is TicketSortKey {
  return (TICKET_SORT_KEYS as readonly string[]).includes(key);
}
