import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import { containsText } from '@/lib/db/like';
import { RecordNotFoundError } from '@/lib/db/errors';
import { candidateRowids, CUSTOMER_BIKE_SEARCH, CUSTOMER_SEARCH } from '@/lib/db/search-index';
import { logger } from '@/lib/log/logger';
import type { CreateWorkOrderInput } from './create-body';
import { attachRelations, findWorkOrderWithRelations, type WorkOrderWithRelations } from './records';

export interface WorkOrderListFilters {
  status?: string | null;
  customerId?: string | null;
  q?: string | null;
}

const CUSTOMER_COLUMNS = ['email', 'firstName', 'lastName'] as const;
const BIKE_COLUMNS = ['brand', 'model'] as const;

/** `q` is in one of the row's `columns`. */
const holding = (table: 'Customer' | 'CustomerBike', columns: readonly string[], q: string) =>
  sql<SqlBool>`(${sql.join(columns.map((column) => containsText(`${table}.${column}`, q)), sql` OR `)})`;

/**
 * Ids of the rows of `table` holding `q` in one of `columns`, looked for among the search index's
 * candidates when it has them (read inside the same statement: no list of rowids handed over).
 */
function idsHolding(db: Executor, table: 'Customer' | 'CustomerBike', columns: readonly string[], q: string, candidates: RawBuilder<{ rowid: number }> | null) {
  return db
    .selectFrom(table)
    .select('id')
    .$if(candidates !== null, (qb) => qb.where(sql<SqlBool>`"rowid" IN (${candidates!})`))
    .where(holding(table, columns, q));
}

const searchText = (filters: WorkOrderListFilters) => (filters.q && filters.q.trim() !== '' ? filters.q : null);

function exactFilters(db: Executor, filters: WorkOrderListFilters) {
  let query = db.selectFrom('WorkOrder as w');
  if (filters.status) query = query.where('w.status', '=', filters.status);
  if (filters.customerId) query = query.where('w.customerId', '=', filters.customerId);
  return query;
}

export async function filteredWorkOrders(db: Executor, filters: WorkOrderListFilters) {
  const query = exactFilters(db, filters);
  const q = searchText(filters);
  if (!q) return query;
  // A ticket matches through its customer or its bike: those are found first (among the search
  // index's candidates when it has them), then their tickets by index, never a join per ticket.
  const [customers, bikes] = await Promise.all([
    candidateRowids(db, CUSTOMER_SEARCH, CUSTOMER_COLUMNS, [q]),
    candidateRowids(db, CUSTOMER_BIKE_SEARCH, BIKE_COLUMNS, [q]),
  ]);
  return query.where((eb) =>
    eb.or([
      eb('w.customerId', 'in', idsHolding(db, 'Customer', CUSTOMER_COLUMNS, q, customers)),
      eb('w.bikeId', 'in', idsHolding(db, 'CustomerBike', BIKE_COLUMNS, q, bikes)),
    ]),
  );
}

/**
 * The tickets of `filteredWorkOrders`, each checked on its own customer and bike: read in the
 * list's order, a search whose text is in many tickets stops at the page's last row instead of
 * gathering and sorting every match.
 */
export function workOrdersCheckedInOrder(db: Executor, filters: WorkOrderListFilters) {
  const query = exactFilters(db, filters);
  const q = searchText(filters);
  if (!q) return query;
  return query.where((eb) =>
    eb.or([
      eb.exists(eb.selectFrom('Customer').select('Customer.id').whereRef('Customer.id', '=', 'w.customerId').where(holding('Customer', CUSTOMER_COLUMNS, q))),
      eb.exists(eb.selectFrom('CustomerBike').select('CustomerBike.id').whereRef('CustomerBike.id', '=', 'w.bikeId').where(holding('CustomerBike', BIKE_COLUMNS, q))),
    ]),
  );
}

/**
 * Every ticket, newest first, with its customer and bike. `status` and `customerId` match exactly
 * when non-empty; `q` (as sent, when not blank) is contained in the customer's e-mail or names or
 * the bike's brand or model, letters A-Z in either case.
 */
export async function listWorkOrders(db: Executor, filters: WorkOrderListFilters = {}): Promise<WorkOrderWithRelations[]> {
  const tickets = await (await filteredWorkOrders(db, filters)).selectAll('w').orderBy('w.createdAt', 'desc').orderBy('w.id', 'desc').execute();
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
