// What the ticket editor reads and writes, through the named calls of the API access layer,
// with the answers shaped as the screen holds them.
import {
  addWorkOrderLine,
  createInvoice,
  deleteWorkOrderLine,
  getAccountSettings,
  getWorkOrder,
  listInvoices,
  listWorkOrderLines,
  startWorkOrder,
  updateWorkOrderLine,
} from '@/lib/api';
import type { LineItem } from '@/components/document-editor/line-item';
import type { DocumentListItem } from '@/lib/finance/document-list';
import type { WorkOrderLineRow } from '@/lib/workshop/lines';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

export type Ticket = WorkOrderWithRelations;
export type TicketInvoice = Pick<DocumentListItem, 'id' | 'type' | 'status' | 'number' | 'workOrderId'>;

/** A stored line as the editor pieces take it (empty columns left out). */
export function toLineItem(row: WorkOrderLineRow): LineItem {
  const line: LineItem = {
    id: row.id,
    type: row.type,
    description: row.description,
    quantity: row.quantity,
    priceHT: row.priceHT,
    vatRate: row.vatRate,
  };
  if (row.duration !== null) line.duration = row.duration;
  if (row.sourceId !== null) line.sourceId = row.sourceId;
  if (row.notes !== null) line.notes = row.notes;
  return line;
}

export const fetchTicket = (id: string): Promise<Ticket> => getWorkOrder(id);

/** The answer itself when it is a list, else its `lines`, else none. */
export async function fetchLines(id: string): Promise<LineItem[]> {
  const answer: unknown = await listWorkOrderLines(id);
  const rows = Array.isArray(answer) ? answer : (answer as { lines?: unknown } | null)?.lines;
  return Array.isArray(rows) ? (rows as WorkOrderLineRow[]).map(toLineItem) : [];
}

export async function fetchIsAutoEntrepreneur(): Promise<boolean> {
  const settings = await getAccountSettings();
  return settings?.isAutoEntrepreneur === true;
}

/** The first invoice, in the list's order, made from this ticket, whatever its status. */
export async function findTicketInvoice(id: string): Promise<TicketInvoice | null> {
  const documents = await listInvoices({ q: id });
  return documents.find((document) => document.workOrderId === id && document.type === 'invoice') ?? null;
}

/** The picker's line, its absent members left out. */
export function lineBody(line: LineItem): Partial<LineItem> {
  const { type, description, quantity, priceHT, vatRate, duration, sourceId, notes } = line;
  const body: Partial<LineItem> = { type, description, quantity, priceHT, vatRate };
  if (duration !== undefined) body.duration = duration;
  if (sourceId !== undefined) body.sourceId = sourceId;
  if (notes !== undefined) body.notes = notes;
  return body;
}

export const addLine = (id: string, line: LineItem) => addWorkOrderLine(id, lineBody(line));
export const changeLine = (id: string, lineId: string, patch: Partial<LineItem>) => updateWorkOrderLine(id, lineId, patch);
export const removeLine = (id: string, lineId: string) => deleteWorkOrderLine(id, lineId);
export const startTicket = (id: string) => startWorkOrder(id);

/** The draft invoice of the ticket; the route applies the shop's VAT mode whatever is sent. */
export const createTicketInvoice = (id: string) =>
  createInvoice({ workOrderId: id, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 });
