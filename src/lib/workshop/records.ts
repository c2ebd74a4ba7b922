import type { Executor } from '@/lib/db/executor';
import type { Row } from '@/lib/db/schema';

export type WorkOrderRow = Row<'WorkOrder'>;
export type CustomerRow = Row<'Customer'>;
export type CustomerBikeRow = Row<'CustomerBike'>;

/** A ticket as the list, create and read-one routes answer it: its columns and its two related records. */
export type WorkOrderWithRelations = WorkOrderRow & { Customer: CustomerRow | null; CustomerBike: CustomerBikeRow | null };

/** Each ticket with the customer and bike it names among those given (one row shared by all its tickets). */
export function attachRelations(
  tickets: readonly WorkOrderRow[],
  customers: readonly CustomerRow[],
  bikes: readonly CustomerBikeRow[],
): WorkOrderWithRelations[] {
  const customerById = new Map(customers.map((row) => [row.id, row]));
  const bikeById = new Map(bikes.map((row) => [row.id, row]));
  return tickets.map((ticket) => ({
    ...ticket,
    Customer: (ticket.customerId && customerById.get(ticket.customerId)) || null,
    CustomerBike: (ticket.bikeId && bikeById.get(ticket.bikeId)) || null,
  }));
}

export async function findWorkOrderWithRelations(db: Executor, id: string): Promise<WorkOrderWithRelations | undefined> {
  const ticket = await db.selectFrom('WorkOrder').selectAll().where('id', '=', id).executeTakeFirst();
  if (!ticket) return undefined;
  const [customer, bike] = await Promise.all([
    ticket.customerId ? db.selectFrom('Customer').selectAll().where('id', '=', ticket.customerId).executeTakeFirst() : undefined,
    ticket.bikeId ? db.selectFrom('CustomerBike').selectAll().where('id', '=', ticket.bikeId).executeTakeFirst() : undefined,
  ]);
  return { ...ticket, Customer: customer ?? null, CustomerBike: bike ?? null };
}
