import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { Row } from '@/lib/db/schema';
import type { Page, PageParams } from '@/lib/http/page-params';

export const DEFAULT_COMMUNICATION_LIMIT = 50;

export interface CommunicationFilters {
  customerId?: string | null;
  type?: string | null;
  status?: string | null;
  limit?: string | null;
}

/** One log row with the customer it concerns and its ticket (null when it names none). */
export type CommunicationListEntry = Row<'Communication'> & {
  Customer: Pick<Row<'Customer'>, 'id' | 'firstName' | 'lastName' | 'email' | 'phone'> | null;
  WorkOrder: Pick<Row<'WorkOrder'>, 'id' | 'status'> | null;
};

/** The whole number the parameter starts with; 50 when it is absent, not above 0 or starts with none. */
export function communicationLimit(value: string | null | undefined): number {
  const limit = parseInt(value ?? '', 10);
  if (!Number.isFinite(limit) || limit <= 0) return DEFAULT_COMMUNICATION_LIMIT;
  return Math.min(limit, Number.MAX_SAFE_INTEGER);
}

/** The log rows the filters keep, with their customer and ticket, in no order yet. */
function filteredLog(db: Executor, filters: CommunicationFilters) {
  let query = db
    .selectFrom('Communication')
    .leftJoin('Customer', 'Customer.id', 'Communication.customerId')
    .leftJoin('WorkOrder', 'WorkOrder.id', 'Communication.workOrderId');
  if (filters.customerId) query = query.where('Communication.customerId', '=', filters.customerId);
  if (filters.type) query = query.where('Communication.type', '=', filters.type);
  if (filters.status) query = query.where('Communication.status', '=', filters.status);
  return query;
}

/** The log's rows newest first, `limit` of them after `offset`. */
async function newestRows(db: Executor, filters: CommunicationFilters, page: PageParams): Promise<CommunicationListEntry[]> {
  const rows = await filteredLog(db, filters)
    .selectAll('Communication')
    .select([
      'Customer.id as customer_id', 'Customer.firstName as customer_firstName', 'Customer.lastName as customer_lastName',
      'Customer.email as customer_email', 'Customer.phone as customer_phone', 'WorkOrder.id as workOrder_id',
      'WorkOrder.status as workOrder_status',
    ])
    .orderBy('Communication.createdAt', 'desc')
    .orderBy(sql`"Communication".rowid`, 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(
    ({ customer_id, customer_firstName, customer_lastName, customer_email, customer_phone, workOrder_id, workOrder_status, ...row }) => ({
      ...row,
      Customer: customer_id
        ? { id: customer_id, firstName: customer_firstName, lastName: customer_lastName, email: customer_email, phone: customer_phone }
        : null,
      WorkOrder: workOrder_id && workOrder_status !== null ? { id: workOrder_id, status: workOrder_status } : null,
    }),
  );
}

/** The log, newest first, filtered on each criterion that is given and not empty. */
export function listCommunications(db: Executor, filters: CommunicationFilters): Promise<CommunicationListEntry[]> {
  return newestRows(db, filters, { limit: communicationLimit(filters.limit), offset: 0 });
}

/** One page of the filtered log and how many rows the filters keep. */
export async function listCommunicationsPage(db: Executor, filters: CommunicationFilters, page: PageParams): Promise<Page<CommunicationListEntry>> {
  const [items, counted] = await Promise.all([
    newestRows(db, filters, page),
    filteredLog(db, filters)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items, total: Number(counted.total) };
}
