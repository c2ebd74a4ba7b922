// Invoices, quotes and credit notes.
import type { Page } from '@/lib/http/page-params';
import type { ConvertedQuote } from '@/lib/finance/convert-quote';
import type { DocumentListFigures } from '@/lib/finance/document-figures';
import type { DocumentKindFilter, DocumentListItem } from '@/lib/finance/document-list';
import type { DocumentDetail } from '@/lib/finance/document-read';
import type { DocumentRow, DocumentWithLines } from '@/lib/finance/documents';
import { ApiFailure, answerError, answerText } from './failure';
import { segment, withQuery, type QueryValue } from './query';
import { authorizedFetch, request, requestLocal } from './transport';
import { type Fields, type Id, type Cancel, post, del, jsonInit } from './bodies';

export interface InvoiceFilters {
  status?: string;
  from?: string;
  to?: string;
  q?: string;
  type?: DocumentKindFilter;
  ids?: readonly string[];
  parentIds?: readonly string[];
}
/**
 * Shared by the list, page, creditable and figures requests, so a filter has the same name in all
 * of them. The ids ['a', 'b'] are sent as one value "a,b". An empty list joins to '' and is
 * dropped by withQuery, so it puts no condition in the query.
 */
const invoiceFilterQuery = (filters: InvoiceFilters): Array<[string, QueryValue]> => [
  ['status', filters.status],
  ['from', filters.from],
  ['to', filters.to],
  ['q', filters.q],
  ['type', filters.type],
  ['ids', filters.ids?.join(',')],
  ['parentIds', filters.parentIds?.join(',')],
];
export const listInvoices = (filters: InvoiceFilters = {}, { signal }: Cancel = {}) =>
  request<DocumentListItem[]>(withQuery('/finance/invoices', invoiceFilterQuery(filters)), { signal });
export interface InvoicePageQuery extends InvoiceFilters {
  limit: number;
  offset: number;
  sort?: string;
  dir?: 'asc' | 'desc';
}
/**
 * An offset of 0 is still sent, while an undefined sort or dir is left out and the order is then
 * the server's choice.
 */
export const listInvoicesPage = (query: InvoicePageQuery, { signal }: Cancel = {}) =>
  request<Page<DocumentListItem>>(
    withQuery('/finance/invoices', [
      ...invoiceFilterQuery(query),
      ['limit', query.limit],
      ['offset', query.offset],
      ['sort', query.sort],
      ['dir', query.dir],
    ]),
    { signal },
  );
/**
 * search is a pair of its own beside the inherited q; both are sent when both are set.
 */
export interface CreditableQuery extends InvoiceFilters {
  search?: string;
  paidFrom?: string;
  paidTo?: string;
}
export const listCreditableInvoices = (query: CreditableQuery) =>
  request<DocumentListItem[]>(
    withQuery('/finance/invoices/creditable', [
      ...invoiceFilterQuery(query),
      ['search', query.search],
      ['paidFrom', query.paidFrom],
      ['paidTo', query.paidTo],
    ]),
  );
/**
 * Takes the same filters as listInvoices and builds the same pairs, so passing one filter object
 * to both asks for the figures of the listed documents.
 */
export const readInvoiceFigures = (filters: InvoiceFilters = {}, { signal }: Cancel = {}) =>
  request<DocumentListFigures>(withQuery('/finance/invoices/figures', invoiceFilterQuery(filters)), { signal });
export const getInvoice = (id: Id) => request<DocumentDetail>(`/finance/invoices/${segment(id)}`);
export const createInvoice = (fields: Fields) => request<DocumentRow>('/finance/invoices', post(fields));
/**
 * Goes through requestLocal, whose failure text is the answer's code, such as "conflict", where
 * request would give "API 409: " and the body.
 */
export const deleteInvoice = (id: Id) => requestLocal<{ success: true }>(`/finance/invoices/${segment(id)}`, del);
/**
 * Without payment details an empty object is posted, not a request without a body.
 */
export const payInvoice = (id: Id, payment?: Fields) => request<DocumentRow>(`/finance/invoices/${segment(id)}/pay`, post(payment ?? {}));
export const createQuote = (fields: Fields) => request<DocumentWithLines>('/finance/quotes', post(fields));
/**
 * The quote's id goes under /finance/invoices, although createQuote posts to /finance/quotes.
 */
export const convertQuoteToInvoice = (id: Id) =>
  request<ConvertedQuote>(`/finance/invoices/${segment(id)}/convert-to-invoice`, post());
/**
 * Includes /api because authorizedFetch is given the full path here, unlike the paths passed to
 * request.
 */
const invoicePath = (id: Id) => `/api/finance/invoices/${segment(id)}`;
/** A write on a document whose answer the screen only checks: a refusal carries its status. */
async function documentWrite(path: string, init: RequestInit): Promise<void> {
  const response = await authorizedFetch(path, init);
  // The refusal's body is not read, so the failure has neither code nor server message. A 409
  // shows as "HTTP 409" in every form of failureMessage unless the screen passes its own refused
  // text.
  if (!response.ok) throw new ApiFailure(`HTTP ${response.status}`, response.status);
}

export const issueInvoice = (id: Id) => documentWrite(`${invoicePath(id)}/issue`, jsonInit('POST'));
export const addInvoiceLine = (id: Id, line: Fields) => documentWrite(`${invoicePath(id)}/lines`, jsonInit('POST', line));
/**
 * The line is addressed below its document, so both ids are needed and each is encoded separately.
 */
export const updateInvoiceLine = (id: Id, lineId: Id, fields: Fields) =>
  documentWrite(`${invoicePath(id)}/lines/${segment(lineId)}`, jsonInit('PATCH', fields));
export const deleteInvoiceLine = (id: Id, lineId: Id) => documentWrite(`${invoicePath(id)}/lines/${segment(lineId)}`, { method: 'DELETE' });
export const addInvoicePayment = (id: Id, payment: Fields) => documentWrite(`${invoicePath(id)}/payments`, jsonInit('POST', payment));

/** Credits a paid invoice; a refusal reads as the answer's `error` code. */
export async function createCreditNote(id: Id): Promise<DocumentRow> {
  const response = await authorizedFetch(`${invoicePath(id)}/credit`, jsonInit('POST'));
  if (!response.ok) {
    // answerError gives undefined for a body that is not JSON, so a broken error page still ends
    // in the ApiFailure below.
    const code = await answerError(response);
    // The code is kept on the failure as well as in its message, which lets failureMessage find a
    // sentence for it: "not_found" shows as "Élément introuvable". Without a code the French text
    // here is shown.
    throw new ApiFailure(code ?? 'Erreur création avoir', response.status, code === undefined ? {} : { code });
  }
  return (await response.json()) as DocumentRow;
}

/** The document's PDF as bytes. */
export async function downloadInvoicePdf(id: Id): Promise<Blob> {
  const response = await authorizedFetch(`${invoicePath(id)}/pdf`);
  // Must come before blob(), or an error answer would be returned as the PDF.
  if (!response.ok) throw new ApiFailure(`HTTP ${response.status}`, response.status);
  return response.blob();
}

/** Mails the document to its customer; a refusal reads as the answer's `message`, else its `error`. */
export async function sendInvoiceEmail(id: Id): Promise<void> {
  const response = await authorizedFetch(`${invoicePath(id)}/send-email`, jsonInit('POST'));
  // A success returns without its body being read, so the server may answer with anything or
  // nothing.
  if (response.ok) return;
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // With a null body both answerText calls below give undefined, which leads to "Erreur envoi
    // email".
    body = null;
  }
  // {"error":"conflict","message":"Adresse manquante"} gives "Adresse manquante". The code is not
  // stored on the failure, so even the code form of failureMessage shows this text.
  throw new ApiFailure(answerText(body, 'message') ?? answerText(body, 'error') ?? 'Erreur envoi email', response.status);
}
