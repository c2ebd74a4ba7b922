import { sql } from 'kysely';
import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import { containsText } from '@/lib/db/like';
import { INVOICE_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import type { CustomerRow } from '@/lib/workshop/records';
import type { DocumentLineRow, DocumentRow, DocumentWithLines } from './documents';

export interface DocumentListFilters {
  status?: string | null;
  /** Stored date-time form: issued at or after. */
  from?: string | null;
  /** Stored date-time form: issued at or before. */
  to?: string | null;
  q?: string | null;
  /** The screen's tabs: `invoice` also holds documents without a kind. */
  type?: DocumentKindFilter | null;
  /** Only these documents. */
  ids?: readonly string[] | null;
  /** Only the documents made from one of these (credit notes, converted invoices). */
  parentIds?: readonly string[] | null;
}

export const DOCUMENT_KIND_FILTERS = ['invoice', 'quote', 'credit'] as const;
export type DocumentKindFilter = (typeof DOCUMENT_KIND_FILTERS)[number];
export const isDocumentKindFilter = (value: string): value is DocumentKindFilter => (DOCUMENT_KIND_FILTERS as readonly string[]).includes(value);

/** A document as the list gives it: `customerId` its own, else its ticket's; `customerName` when that customer exists. */
export type DocumentListItem = DocumentRow & { customerName?: string };

export interface QuoteListFilters {
  status?: string | null;
  workOrderId?: string | null;
}

/** First and last names joined and trimmed, else the e-mail, else "". */
export function customerDisplayName(customer: Pick<CustomerRow, 'firstName' | 'lastName' | 'email'>): string {
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}`.trim() || customer.email || '';
}

/** The documents the filters keep, in no order yet. */
export async function filteredDocuments(db: Executor, filters: DocumentListFilters) {
  let query = db.selectFrom('Invoice');
  if (filters.status) query = query.where('status', '=', filters.status);
  if (filters.from) query = query.where('issueDate', '>=', filters.from);
  if (filters.to) query = query.where('issueDate', '<=', filters.to);
  // Two kinds through one index would need a sort of the whole tab: the unary + keeps the type
  // index out, so the pages walk the index of their order.
  if (filters.type === 'invoice') query = query.where(sql<string>`+"type"`, 'in', ['invoice', '']);
  else if (filters.type) query = query.where('type', '=', filters.type);
  if (filters.ids) query = query.where('id', 'in', boundIds(filters.ids));
  if (filters.parentIds) query = query.where('parentId', 'in', boundIds(filters.parentIds));
  const q = filters.q;
  if (q) {
    // The search index narrows the rows; the contains rule is checked on them all the same.
    const candidates = await searchCandidates(db, INVOICE_SEARCH, INVOICE_SEARCH.columns, [q]);
    if (candidates) query = query.where(rowidIn('rowid', candidates));
    query = query.where((eb) => eb.or(['number', 'workOrderId', 'id'].map((column) => containsText(column, q))));
  }
  return query;
}

/** The list's own order: newest issue first (undated ones after the dated), then newest created. */
export const LIST_ORDER = [
  ['issueDate', 'desc'],
  ['createdAt', 'desc'],
  ['id', 'desc'],
] as const;

/**
 * Documents of every kind in the list's order. A date filter never matches a draft, which has no
 * issue date.
 */
export async function listDocuments(db: Executor, filters: DocumentListFilters = {}): Promise<DocumentListItem[]> {
  let query = (await filteredDocuments(db, filters)).selectAll();
  for (const [column, dir] of LIST_ORDER) query = query.orderBy(column, dir);
  return withCustomerNames(db, await query.execute());
}

/**
 * Completes documents with their customer: its own, else its ticket's. Two reads whatever the
 * count: the tickets of those without a customer of their own, and every customer they name.
 */
export async function withCustomerNames(db: Executor, documents: DocumentRow[]): Promise<DocumentListItem[]> {
  const tickets = await db
    .selectFrom('WorkOrder')
    .select(['id', 'customerId'])
    .where('id', 'in', boundIds(documents.map((d) => (d.customerId === null ? d.workOrderId : null))))
    .execute();
  const ticketCustomer = new Map(tickets.map((t) => [t.id, t.customerId]));
  const customerIdOf = (d: DocumentRow) => d.customerId ?? (d.workOrderId ? ticketCustomer.get(d.workOrderId) : null) ?? null;
  const customers = await db
    .selectFrom('Customer')
    .select(['id', 'firstName', 'lastName', 'email'])
    .where('id', 'in', boundIds(documents.map(customerIdOf)))
    .execute();
  const customerById = new Map(customers.map((c) => [c.id, c]));

  // The rows are this read's own: completed in place, which spares a copy of every row of a long list.
  const items: DocumentListItem[] = documents;
  for (const item of items) {
    item.customerId = customerIdOf(item);
    const customer = item.customerId === null ? undefined : customerById.get(item.customerId);
    if (customer) item.customerName = customerDisplayName(customer);
  }
  return items;
}

/** A document's lines in the order they were stored. */
export function documentLines(db: Executor, invoiceId: string): Promise<DocumentLineRow[]> {
  return db.selectFrom('InvoiceLine').selectAll().where('invoiceId', '=', invoiceId).orderBy(sql`rowid`).execute();
}

/** Quotes, newest first, each with its lines in stored order. */
export async function listQuotes(db: Executor, filters: QuoteListFilters = {}): Promise<DocumentWithLines[]> {
  let query = db.selectFrom('Invoice').selectAll().where('type', '=', 'quote');
  if (filters.status) query = query.where('status', '=', filters.status);
  if (filters.workOrderId) query = query.where('workOrderId', '=', filters.workOrderId);
  const quotes = await query.orderBy('createdAt', 'desc').orderBy(sql`rowid`, 'desc').execute();
  const lines = await db
    .selectFrom('InvoiceLine')
    .selectAll()
    .where('invoiceId', 'in', boundIds(quotes.map((quote) => quote.id)))
    .orderBy(sql`rowid`)
    .execute();
  const linesOf = new Map(quotes.map((quote) => [quote.id, [] as DocumentLineRow[]]));
  for (const line of lines) linesOf.get(line.invoiceId)?.push(line);
  return quotes.map((quote) => ({ ...quote, InvoiceLine: linesOf.get(quote.id) ?? [] }));
}
