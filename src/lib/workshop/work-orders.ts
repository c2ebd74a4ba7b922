import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import { containsText } from '@/lib/db/like';
import { RecordNotFoundError } from '@/lib/db/errors';
import { logger } from '@/lib/log/logger';
import type { CreateWorkOrderInput } from './create-body';
import { attachRelations, findWorkOrderWithRelations, type WorkOrderWithRelations } from './records';

export interface WorkOrderListFilters {
  status?: string | null;
  customerId?: string | null;
  q?: string | null;
}

export function filteredWorkOrders(db: Executor, filters: WorkOrderListFilters) {
  let query = db.selectFrom('WorkOrder as w');
  if (filters.status) query = query.where('w.status', '=', filters.status);
  if (filters.customerId) query = query.where('w.customerId', '=', filters.customerId);
  const q = filters.q;
  if (!q || q.trim() === '') return query;
  return query
    .leftJoin('Customer as c', 'c.id', 'w.customerId')
    .leftJoin('CustomerBike as b', 'b.id', 'w.bikeId')
    .where((eb) => eb.or(['c.email', 'c.firstName', 'c.lastName', 'b.brand', 'b.model'].map((column) => containsText(column, q))));
}

/**
 * Every ticket, newest first, with its customer and bike. `status` and `customerId` match exactly
 * when non-empty; `q` (as sent, when not blank) is contained in the customer's e-mail or names or
 * the bike's brand or model, letters A-Z in either case.
 */
export async function listWorkOrders(db: Executor, filters: WorkOrderListFilters = {}): Promise<WorkOrderWithRelations[]> {
  const tickets = await filteredWorkOrders(db, filters).selectAll('w').orderBy('w.createdAt', 'desc').orderBy('w.id', 'desc').execute();
  // The related rows are read once each, not once per ticket.
  const [customers, bikes] = await Promise.all([
    db.selectFrom('Customer').selectAll().where('id', 'in', boundIds(tickets.map((t) => t.customerId))).execute(),
    db.selectFrom('CustomerBike').selectAll().where('id', 'in', boundIds(tickets.map((t) => t.bikeId))).execute(),
  ]);
  return attachRelations(tickets, customers, bikes);
}

/** A new ticket from a checked create body; the type stays null unless given (no column default here). */
export async function createWorkOrder(db: Executor, input: CreateWorkOrderInput, actingUserId: string): Promise<WorkOrderWithRelations> {
  const values = {
    status: input.status ?? 'created',
    customerId: input.customerId ?? null,
    bikeId: input.bikeId ?? null,
    type: input.type ?? null,
    dueAt: input.dueAt ?? null,
  };
  logger.info('[WorkOrder Create] Creating with data', { ...values, userId: actingUserId });
  const { id } = await db.insertInto('WorkOrder').values(values).returning('id').executeTakeFirstOrThrow();
  const ticket = await findWorkOrderWithRelations(db, id);
  if (!ticket) throw new RecordNotFoundError('WorkOrder');
  const customer = ticket.Customer;
  logger.info('[WorkOrder Create] Created ticket:', {
    id: ticket.id,
    customerId: ticket.customerId,
    hasCustomer: customer !== null,
    hasBike: ticket.CustomerBike !== null,
    customerName: customer ? [customer.firstName, customer.lastName].filter(Boolean).join(' ') || 'N/A' : 'N/A',
    bikeId: ticket.bikeId,
  });
  return ticket;
}

/**
 * The ticket under this id, made bare (status "created", column defaults) when none exists yet.
 * The insert ignores a conflict, so two first reads of one id both answer the one ticket.
 */
export async function getOrCreateWorkOrder(db: Executor, id: string): Promise<WorkOrderWithRelations> {
  const existing = await findWorkOrderWithRelations(db, id);
  if (existing) return existing;
  await db
    .insertInto('WorkOrder')
    .values({ id })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const ticket = await findWorkOrderWithRelations(db, id);
  if (!ticket) throw new RecordNotFoundError('WorkOrder');
  return ticket;
}

/** Deletes the ticket and its lines; documents and messages that named it keep existing without it. */
export async function deleteWorkOrder(db: Executor, id: string): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('WorkOrder').where('id', '=', id).executeTakeFirst();
  if (numDeletedRows === BigInt(0)) throw new RecordNotFoundError('WorkOrder');
}
