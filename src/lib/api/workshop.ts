// Workshop tickets and their lines.
import type { InvoiceableTicket } from '@/lib/workshop/invoiceable';
import type { LinesAnswer, WorkOrderLineRow } from '@/lib/workshop/lines';
import type { WorkOrderRow, WorkOrderWithRelations } from '@/lib/workshop/records';
import type { TicketPage } from '@/lib/workshop/ticket-page';
import type { WorkOrderTypeAnswer } from '@/lib/workshop/ticket-type';
import { segment, withQuery } from './query';
import { authorizedFetch, request, requestLocal } from './transport';
import { type Fields, type Id, type Cancel, jsonInit, post, put, patch, del } from './bodies';

/**
 * Gives the workshop's HTTP routes typed calls, with ids passed through `segment` and filters
 * through `withQuery`. The transport picked for a call decides how its failure reads:
 * `requestLocal` throws the server's own error code, `request` the status with the raw body.
 * Ticket routes lie under `/workshop/workorders`, while the line and type routes lie under
 * `/workorders`. The estimate call uses `authorizedFetch` directly, so a refusal neither throws
 * nor ends the session there.
 */
export interface WorkOrderFilters {
  status?: string;
  q?: string;
}
/**
 * Same route as `searchWorkOrdersPage`, but without `limit` and `offset`, and with the answer
 * typed as a plain array instead of a `TicketPage`.
 */
export const searchWorkOrders = (filters: WorkOrderFilters = {}, { signal }: Cancel = {}) =>
  requestLocal<WorkOrderWithRelations[]>(withQuery('/workshop/workorders', [['status', filters.status], ['q', filters.q?.trim()]]), { signal });
/**
 * The inherited filters stay optional; `limit` and `offset` are required, so a page cannot be
 * asked for without its bounds.
 */
export interface WorkOrderPageQuery extends WorkOrderFilters {
  limit: number;
  offset: number;
  sort?: string;
  dir?: 'asc' | 'desc';
  readyFrom?: string;
  readyTo?: string;
}
export const searchWorkOrdersPage = (query: WorkOrderPageQuery, { signal }: Cancel = {}) =>
  requestLocal<TicketPage>(
    withQuery('/workshop/workorders', [
      ['status', query.status],
      ['q', query.q?.trim()],
      ['limit', query.limit],
      ['offset', query.offset],
      ['sort', query.sort],
      ['dir', query.dir],
      ['readyFrom', query.readyFrom],
      ['readyTo', query.readyTo],
    ]),
    { signal },
  );
export const createWorkOrder = (fields: Fields) => request<WorkOrderWithRelations>('/workshop/workorders', post(fields));
export const getWorkOrder = (id: Id) => requestLocal<WorkOrderWithRelations>(`/workshop/workorders/${segment(id)}`);
export const deleteWorkOrder = (id: Id) => requestLocal<{ ok: true }>(`/workshop/workorders/${segment(id)}`, del);
export const listInvoiceableTickets = () => request<InvoiceableTicket[]>('/workshop/workorders/invoiceable');
export const markWorkOrderReady = (id: Id) =>
  requestLocal<WorkOrderRow>(`/workshop/workorders/${segment(id)}/ready`, post());
export const startWorkOrder = (id: Id) =>
  requestLocal<WorkOrderRow>(`/workshop/workorders/${segment(id)}/start`, post());
/**
 * Goes through `request`, so a caller cannot match on the bare error code as it can after
 * `markWorkOrderReady` or `startWorkOrder`.
 */
export const setWorkOrderStatus = (id: Id, status: string) =>
  request<WorkOrderRow>(`/workshop/workorders/${segment(id)}/status`, post({ status }));
export const setWorkOrderType = (id: Id, type: string | null) =>
  requestLocal<WorkOrderTypeAnswer>(`/workorders/${segment(id)}/type`, put({ type }));
/**
 * The ids travel in the body, in the caller's order, and so need no `segment`.
 */
export const mergeWorkOrders = (ids: Id[]) =>
  requestLocal<WorkOrderRow>('/workshop/workorders/merge', post({ workOrderIds: ids }));
/**
 * Shared by the four line calls; it encodes the ticket id, and the calls on a single line append
 * that line's id, encoded separately.
 */
const linesPath = (workOrderId: Id) => `/workorders/${segment(workOrderId)}/lines`;
export const listWorkOrderLines = (workOrderId: Id) => request<LinesAnswer>(linesPath(workOrderId));
export const addWorkOrderLine = (workOrderId: Id, fields: Fields) =>
  request<WorkOrderLineRow>(linesPath(workOrderId), post(fields));
export const updateWorkOrderLine = (workOrderId: Id, lineId: Id, fields: Fields) =>
  request<WorkOrderLineRow>(`${linesPath(workOrderId)}/${segment(lineId)}`, patch(fields));
export const deleteWorkOrderLine = (workOrderId: Id, lineId: Id) =>
  request<{ success: true }>(`${linesPath(workOrderId)}/${segment(lineId)}`, del);

/** Stores the stopwatch's minutes and rate on the ticket; the caller reads the answer. */
export const writeWorkOrderEstimate = (id: Id, estimate: { estimatedMinutes: number; hourlyRate: number }) =>
  authorizedFetch(`/api/workshop/workorders/${segment(id)}/estimate`, jsonInit('PATCH', estimate));
