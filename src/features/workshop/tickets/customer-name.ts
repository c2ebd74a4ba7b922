import type { WorkOrderWithRelations } from '@/lib/workshop/records';

/** The customer's first and last name joined by a blank, missing parts skipped; "" without customer. */
export function customerName(ticket: Pick<WorkOrderWithRelations, 'Customer'>): string {
  const customer = ticket.Customer;
  if (!customer) return '';
  return [customer.firstName, customer.lastName].filter(Boolean).join(' ');
}
