import { sql, type Expression, type SqlBool } from 'kysely';
import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import { InvalidPageError, readPageParams, type Page, type PageParams } from '@/lib/http/page-params';
import { attachRelations, type WorkOrderWithRelations } from './records';
import { isTicketSortKey, type TicketSortKey } from './ticket-sort';
import { filteredWorkOrders, workOrdersCheckedInOrder, type WorkOrderListFilters } from './work-orders';

export interface TicketPageQuery extends PageParams {
  /** Null keeps the list's own order (newest first). */
  sort: TicketSortKey | null;
  dir: 'asc' | 'desc';
  /** Only tickets marked ready within these instants (both included), when given. */
  readyFrom: string | null;
  readyTo: string | null;
}

export type TicketPage = Page<WorkOrderWithRelations>;

const customerColumn = (column: 'firstName' | 'lastName' | 'email') =>
  sql`(SELECT ${sql.ref(column)} FROM "Customer" WHERE "Customer"."id" = "w"."customerId")`;

const orMissing = (value: Expression<unknown>) => sql`coalesce(${value}, '')`;

// Each key as the screen shows it, a missing value as "": the customer's names joined by one blank,
// an empty part left out. Id and status are never missing, so their indexes serve the order.
const SORT_VALUES: Record<TicketSortKey, Expression<unknown>> = {
  id: sql`"w"."id"`,
  name: orMissing(sql`(SELECT CASE WHEN coalesce("firstName", '') <> '' AND coalesce("lastName", '') <> '' THEN "firstName" || ' ' || "lastName"
    ELSE coalesce(nullif("firstName", ''), nullif("lastName", ''), '') END FROM "Customer" WHERE "Customer"."id" = "w"."customerId")`),
  bike: orMissing(sql`"w"."bikeId"`),
  customer: orMissing(sql`"w"."customerId"`),
  email: orMissing(customerColumn('email')),
  status: sql`"w"."status"`,
};

// Stored date-times in one form, so that older rows written without milliseconds compare right.
const readyInstant = sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', "w"."readyAt")`;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The page, sort and ready window of a list request; null without `limit` (the whole list is asked). */
export function readTicketPageQuery(url: URL): TicketPageQuery | null {
  const page = readPageParams(url);
  if (!page) return null;
  const params = url.searchParams;
  const sort = params.get('sort');
  const dir = params.get('dir') ?? 'asc';
  const readyFrom = params.get('readyFrom');
  const readyTo = params.get('readyTo');
  const knownSort = sort === null || sort === '' || isTicketSortKey(sort);
  const instants = [readyFrom, readyTo].every((value) => value === null || INSTANT.test(value));
  if (!knownSort || (dir !== 'asc' && dir !== 'desc') || !instants) throw new InvalidPageError(200);
  return { ...page, sort: sort && isTicketSortKey(sort) ? sort : null, dir, readyFrom, readyTo };
}

type TicketQuery = Awaited<ReturnType<typeof filteredWorkOrders>>;

function withinReadyWindow(tickets: TicketQuery, query: TicketPageQuery): TicketQuery {
  if (!query.readyFrom && !query.readyTo) return tickets;
  return tickets.where((eb) => {
    const bounds: Expression<SqlBool>[] = [eb('w.readyAt', 'is not', null)];
    if (query.readyFrom) bounds.push(eb(readyInstant, '>=', query.readyFrom));
    if (query.readyTo) bounds.push(eb(readyInstant, '<=', query.readyTo));
    return eb.and(bounds);
  });
}

const countOf = async (tickets: TicketQuery) => (await tickets.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()).total;

/**
 * Past this many tickets read in the list's order for one page, gathering the matches and sorting
 * them is the quicker way.
 */
const ORDERED_READ_ROWS = 5000;

/**
 * Whether a page of a search is quicker read in the list's order, checking each ticket: when the
 * text is in many tickets, the page's last row comes soon.
 */
async function quickerInOrder(db: Executor, filters: WorkOrderListFilters, query: TicketPageQuery, matches: number): Promise<boolean> {
  if (query.sort || !filters.q || matches === 0) return false;
  const listed = await countOf(withinReadyWindow(workOrdersCheckedInOrder(db, { ...filters, q: null }), query));
  return ((query.offset + query.limit) * listed) / matches <= ORDERED_READ_ROWS;
}

/**
 * One page of the tickets list: the list's filters, then the ready window, sorted by the column
 * (by character code), equal values in the list's own order; with each ticket's customer and bike.
 */
export async function listWorkOrdersPage(db: Executor, filters: WorkOrderListFilters, query: TicketPageQuery): Promise<TicketPage> {
  const filtered = withinReadyWindow(await filteredWorkOrders(db, filters), query);
  const total = await countOf(filtered);
  const source = (await quickerInOrder(db, filters, query, total)) ? withinReadyWindow(workOrdersCheckedInOrder(db, filters), query) : filtered;
  let ordered = source.selectAll('w');
  if (query.sort) ordered = ordered.orderBy(SORT_VALUES[query.sort], query.dir);
  const tickets = await ordered.orderBy('w.createdAt', 'desc').orderBy('w.id', 'desc').limit(query.limit).offset(query.offset).execute();
  const [customers, bikes] = await Promise.all([
    db.selectFrom('Customer').selectAll().where('id', 'in', boundIds(tickets.map((t) => t.customerId))).execute(),
    db.selectFrom('CustomerBike').selectAll().where('id', 'in', boundIds(tickets.map((t) => t.bikeId))).execute(),
  ]);
  return { items: attachRelations(tickets, customers, bikes), total };
}
