// The named calls of the API access layer: one request to one route each, the route's JSON
// answer given back unchanged, typed as the route's service gives it. Ids and keys go into paths encoded.
// Types only from the services: they are erased, no server code reaches the screens.
import type { RecentEmails } from '@/lib/admin/recent-emails';
import type { AdminStats } from '@/lib/admin/stats';
import type { UserSummary } from '@/lib/auth/users';
import type { RestoreAnswer } from '@/lib/backup/restore';
import type { AppointmentConfigAnswer } from '@/lib/calendar/appointment-config';
import type { Slot } from '@/lib/calendar/availability';
import type { BookingRow, CalendarBlockRow, CalendarEventRow, CreatedBooking } from '@/lib/calendar/records';
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import type { CashBookFigures } from '@/lib/cash-register/figures';
import type { Page } from '@/lib/http/page-params';
import type { CatalogScope, CatalogScopePage, CatalogSortKey } from '@/lib/catalog/item-page';
import type { CatalogItem, CatalogItemPage } from '@/lib/catalog/items';
import type { LocalCatalogItem } from '@/lib/catalog/search';
import type { CatalogStats } from '@/lib/catalog/stats';
import type { LowStockEntry, StockMovement } from '@/lib/catalog/stock';
import type { CustomerBikeRow, CustomerListEntry, CustomerRow } from '@/lib/customers/fields';
import type { DashboardStats } from '@/lib/dashboard/figures';
import type { LatestIssuedDocument } from '@/lib/dashboard/latest-document';
import type { ConvertedQuote } from '@/lib/finance/convert-quote';
import type { DocumentListFigures } from '@/lib/finance/document-figures';
import type { DocumentKindFilter, DocumentListItem } from '@/lib/finance/document-list';
import type { DocumentDetail } from '@/lib/finance/document-read';
import type { DocumentRow, DocumentWithLines } from '@/lib/finance/documents';
import type { CommunicationListEntry } from '@/lib/messages/communications';
import type { PendingCounts } from '@/lib/notifications/pending';
import type { ServiceRateList } from '@/lib/service-rates/rates';
import type { AccountSettings } from '@/lib/settings/account-settings';
import type { GlobalSettingAnswer } from '@/lib/settings/global-settings';
import type { SystemSettingsView } from '@/lib/settings/system-settings';
import type { RangeRevenue } from '@/lib/stats/monthly-revenue';
import type { StatsSummary } from '@/lib/stats/summary';
import type { StatusCount } from '@/lib/stats/tickets-by-status';
import type { CredentialView } from '@/lib/suppliers/credentials';
import type { connectorPreset } from '@/lib/suppliers/connectors/web-shop';
import type { LiveSearchAnswer } from '@/lib/suppliers/search';
import type { Supplier } from '@/lib/suppliers/suppliers';
import type { LogoUpload } from '@/lib/uploads/logo-upload';
import type { TunnelActivation, TunnelDeactivation, TunnelStatus } from '@/lib/tunnel/online-booking';
import type { InvoiceableTicket } from '@/lib/workshop/invoiceable';
import type { LinesAnswer, WorkOrderLineRow } from '@/lib/workshop/lines';
import type { WorkOrderRow, WorkOrderWithRelations } from '@/lib/workshop/records';
import type { TicketPage } from '@/lib/workshop/ticket-page';
import type { WorkOrderTypeAnswer } from '@/lib/workshop/ticket-type';
import { ApiFailure, answerError, answerText } from './failure';
import { formQuery, segment, withQuery, type QueryValue } from './query';
import { authorizedFetch, request, requestLocal } from './transport';

/**
 * Taken from the function's return type, so the call's answer follows the server's preset without
 * a second declaration. Since the import is type-only, the function itself is not loaded.
 */
type ConnectorPreset = ReturnType<typeof connectorPreset>;

/** A JSON object sent as the body. */
export type Fields = object;
/**
 * Either form ends up as text in a path or as a value in a body, so callers may pass a bike's
 * number where others pass an id.
 */
type Id = string | number;
/** A list read a newer one overtakes is aborted by its signal. */
type Cancel = { signal?: AbortSignal };

/**
 * `JSON.stringify` drops properties that are undefined and keeps null: `{ a: undefined, b: null }`
 * is sent as `{"b":null}`. A caller that wants to clear a field must therefore pass null.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Called without an argument it sends no body at all, which the pure action routes use. An empty
 * object is different and is sent as `{}`; see `payInvoice`.
 */
const post = (body?: unknown) => ({ method: 'POST', body: body === undefined ? undefined : json(body) });
const put = (body: unknown) => ({ method: 'PUT', body: json(body) });
const patch = (body: unknown) => ({ method: 'PATCH', body: json(body) });
/**
 * One object shared by the deleting calls; `as const` makes it readonly, so no call can add to it
 * by mistake.
 */
const del = { method: 'DELETE' } as const;

export interface SessionAnswerUser {
  id: string;
  email: string;
  role?: string;
  /**
   * May be absent or null, and a reader has to handle both.
   */
  shopName?: string | null;
}

export interface AuthLoginAnswer {
  token: string;
  user: SessionAnswerUser;
}

/**
 * Extends the sign-in answer, so code that starts a session from a token and a user accepts either
 * answer.
 */
export interface AuthRegisterAnswer extends AuthLoginAnswer {
  isAutoEntrepreneur?: boolean;
}

// Sign-in and users
export const authLogin = (fields: Fields) => request<AuthLoginAnswer>('/auth/login', post(fields));
export const authRegister = (fields: Fields) => request<AuthRegisterAnswer>('/auth/register', post(fields));
/**
 * Unlike the two calls above, this goes through `requestLocal`: a 401 raises `auth:logout`. A
 * refused sign-in must not do that, so those calls use `request`, where a 401 is an ordinary
 * failure carrying status and text.
 */
export const adminCreateUser = (fields: Fields) => requestLocal<UserSummary>('/admin/users', post(fields));

// Customers and their bikes
export const listCustomers = (q?: string, { signal }: Cancel = {}) => request<CustomerListEntry[]>(withQuery('/customers', [['q', q]]), { signal });
export const getCustomer = (id: Id) => request<CustomerRow>(`/customers/${segment(id)}`);
export const createCustomer = (fields: Fields) => request<CustomerRow>('/customers', post(fields));
export const updateCustomer = (id: Id, fields: Fields) => request<CustomerRow>(`/customers/${segment(id)}`, patch(fields));
export const deleteCustomer = (id: Id) => request<{ success: boolean }>(`/customers/${segment(id)}`, del);
export const listCustomerBikes = (customerId: Id) => request<CustomerBikeRow[]>(`/customers/${segment(customerId)}/bikes`);
export const createCustomerBike = (customerId: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes`, post(fields));
/**
 * The second argument may be the bike's id or its number. Both fill the same path segment, so
 * telling them apart is left to the route.
 */
export const updateCustomerBike = (customerId: Id, bikeIdOrNumber: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, patch(fields));
/**
 * Typed to take a number only, so an id given as text is refused at compile time, unlike in
 * `updateCustomerBike`.
 */
export const saveCustomerBike = (customerId: Id, bikeNumber: number, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeNumber)}`, put(fields));
export const deleteCustomerBikeById = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);
/**
 * Sends the same request as `deleteCustomerBikeById`, so a change to the path has to be made in
 * both.
 */
export const deleteCustomerBike = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);

// Workshop tickets
export interface WorkOrderFilters {
  status?: string;
  q?: string;
}
/**
 * The search text is trimmed before encoding, so a query of blanks only becomes empty and is left
 * out like an absent one. With neither filter set, the path carries no question mark.
 */
export const searchWorkOrders = (filters: WorkOrderFilters = {}, { signal }: Cancel = {}) =>
  requestLocal<WorkOrderWithRelations[]>(withQuery('/workshop/workorders', [['status', filters.status], ['q', filters.q?.trim()]]), { signal });
/**
 * Limit and offset are required here because the answer is typed as a page, whereas
 * `searchWorkOrders` asks the same path without them and is typed as a plain array.
 */
export interface WorkOrderPageQuery extends WorkOrderFilters {
  limit: number;
  offset: number;
  sort?: string;
  dir?: 'asc' | 'desc';
  readyFrom?: string;
  readyTo?: string;
}
/**
 * Trims the text the same way as `searchWorkOrders`, so the same input filters alike in both. The
 * signal travels beside the query and never becomes part of the address.
 */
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
/**
 * The fixed word stands where `getWorkOrder` puts an id. Next.js matches a literal folder before a
 * `[param]` one, so the word is not taken for a ticket id as long as the route keeps its own
 * folder.
 */
export const listInvoiceableTickets = () => request<InvoiceableTicket[]>('/workshop/workorders/invoiceable');
/**
 * The path alone names the action, so nothing is sent in the body.
 */
export const markWorkOrderReady = (id: Id) =>
  requestLocal<WorkOrderRow>(`/workshop/workorders/${segment(id)}/ready`, post());
export const startWorkOrder = (id: Id) =>
  requestLocal<WorkOrderRow>(`/workshop/workorders/${segment(id)}/start`, post());
/**
 * Takes any status as text, and goes through `request`: a 401 here fails without raising
 * `auth:logout`, unlike in `markWorkOrderReady` and `startWorkOrder`.
 */
export const setWorkOrderStatus = (id: Id, status: string) =>
  request<WorkOrderRow>(`/workshop/workorders/${segment(id)}/status`, post({ status }));
/**
 * A null type is sent as `{"type":null}` and not dropped, so it reaches the route as an explicit
 * value. The path starts at `/workorders`, without the `/workshop` part the ticket calls above
 * have.
 */
export const setWorkOrderType = (id: Id, type: string | null) =>
  requestLocal<WorkOrderTypeAnswer>(`/workorders/${segment(id)}/type`, put({ type }));
/**
 * The ids travel in the body in the order given, so unlike ids in a path they need no encoding.
 */
export const mergeWorkOrders = (ids: Id[]) =>
  requestLocal<WorkOrderRow>('/workshop/workorders/merge', post({ workOrderIds: ids }));
/**
 * Common stem of the four line calls. It encodes the ticket id once, so a caller appends only the
 * encoded line id. Like the type route, it lies outside `/workshop`.
 */
const linesPath = (workOrderId: Id) => `/workorders/${segment(workOrderId)}/lines`;
export const listWorkOrderLines = (workOrderId: Id) => request<LinesAnswer>(linesPath(workOrderId));
export const addWorkOrderLine = (workOrderId: Id, fields: Fields) =>
  request<WorkOrderLineRow>(linesPath(workOrderId), post(fields));
export const updateWorkOrderLine = (workOrderId: Id, lineId: Id, fields: Fields) =>
  request<WorkOrderLineRow>(`${linesPath(workOrderId)}/${segment(lineId)}`, patch(fields));
export const deleteWorkOrderLine = (workOrderId: Id, lineId: Id) =>
  request<{ success: true }>(`${linesPath(workOrderId)}/${segment(lineId)}`, del);

// Catalogue and suppliers
export interface CatalogFilters {
  q?: string;
  category?: string;
  limit?: number;
  offset?: number;
}
/**
 * A zero counts as "not set" for both paging values: `{ q: 'pneu', limit: 0, offset: 20 }` asks
 * for `?q=pneu&offset=20`. A limit of 0 therefore does not ask for an empty page; the page size is
 * left to the route.
 */
export const listCatalogItems = (filters: CatalogFilters = {}, { signal }: Cancel = {}) =>
  request<CatalogItemPage>(
    withQuery('/catalog/items', [
      ['q', filters.q],
      ['category', filters.category],
      ['limit', filters.limit || undefined],
      ['offset', filters.offset || undefined],
    ]),
    { signal },
  );
export interface CatalogTabFilters {
  scope: CatalogScope;
  search?: string;
  category?: string;
  /**
   * Only true is sent, as the text `true`. False and undefined both leave the parameter out, so
   * this filter cannot ask for the items that are not low.
   */
  lowStock?: boolean;
  sort?: CatalogSortKey;
  dir?: 'asc' | 'desc';
  limit: number;
  /**
   * Zero is left out of the address, whereas the limit is passed on as given: scope `stock`, limit
   * 12 and offset 0 give `?scope=stock&limit=12`.
   */
  offset: number;
}
/** One page of a parts-screen tab, with both tabs' counts and the tab's categories. */
export const listCatalogTab = (filters: CatalogTabFilters, { signal }: Cancel = {}) =>
  request<CatalogScopePage>(
    withQuery('/catalog/items', [
      ['scope', filters.scope],
      ['search', filters.search || undefined],
      ['category', filters.category || undefined],
      ['lowStock', filters.lowStock ? 'true' : undefined],
      ['sort', filters.sort],
      ['dir', filters.dir],
      ['limit', filters.limit],
      ['offset', filters.offset || undefined],
    ]),
    { signal },
  );
/** Active items whose name, sku or id holds the text, most recently updated first (at most `limit`, up to 100). */
export const searchCatalog = (q: string, limit?: number) =>
  request<Array<CatalogItem | LocalCatalogItem>>(withQuery('/catalog/search', [['q', q], ['limit', limit]]));
export const createCatalogItem = (fields: Fields) => request<CatalogItem>('/catalog/items', post(fields));
/**
 * Uses PUT, where the customer, bike and ticket line updates use PATCH; the method has to match
 * the one the route exports.
 */
export const updateCatalogItem = (id: Id, fields: Fields) =>
  request<CatalogItem>(`/catalog/items/${segment(id)}`, put(fields));
export const deleteCatalogItem = (id: Id) => request<{ ok: true }>(`/catalog/items/${segment(id)}`, del);
export const listActiveServiceRates = () => request<ServiceRateList>(withQuery('/service-rates', [['active', 'true']]));
export const listStockMovements = (itemId: Id) =>
  request<StockMovement[]>(`/catalog/items/${segment(itemId)}/stock-movements`);
export const recordStockMovement = (itemId: Id, fields: Fields) =>
  request<StockMovement>(`/catalog/items/${segment(itemId)}/stock-movements`, post(fields));
/**
 * This read and the next go through `requestLocal`, so a 401 on either raises `auth:logout`; the
 * catalogue lists above merely fail.
 */
export const getLowStock = () => requestLocal<LowStockEntry[]>('/catalog/low-stock');
export const getCatalogStats = () => requestLocal<CatalogStats>('/catalog/stats');
export const listSuppliers = () => request<Supplier[]>('/suppliers');
export const createSupplier = (fields: Fields) => request<Supplier>('/suppliers', post(fields));
export const deleteSupplier = (id: Id) => request<{ ok: true }>(`/suppliers/${segment(id)}`, del);
/** The user's stored login for the supplier, without its password; {} when none is stored. */
export const getSupplierCredentials = (id: Id) => request<Partial<CredentialView>>(`/suppliers/${segment(id)}/credentials`);
export const saveSupplierCredentials = (id: Id, fields: Fields) =>
  request<CredentialView>(`/suppliers/${segment(id)}/credentials`, post(fields));
/** Makes an own-stock item of a kept supplier offer (409 when the offer is already in stock). */
export const addOfferToCatalog = (supplierOfferId: string) =>
  request<{ success: true; catalogItem: CatalogItem; message: string }>('/catalog/items/from-supplier', post({ supplierOfferId }));
/** The settings a new login of the connector type starts from, on the server's shop addresses. */
export const getConnectorPreset = (connectorType: string) =>
  request<ConnectorPreset>(withQuery('/suppliers/connector-preset', [['connectorType', connectorType]]));
/**
 * The options are spread after the query, so a `query` among them wins: `searchB2B('frein', {
 * query: 'pneu' })` searches for `pneu`.
 */
export const searchB2B = (query: string, options: Fields = {}) =>
  requestLocal<LiveSearchAnswer>('/suppliers/search', post({ query, ...options }));

// Invoicing and cash book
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
 * Shared by the plain list, the page, the creditable list and the figures, so a filter added here
 * reaches all four. The parameter order is fixed here, whatever the order of the caller's keys. An
 * empty id list joins to an empty text and drops out like an absent filter: the answer is then not
 * narrowed by ids at all, and not empty.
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
/**
 * Adds the paging that turns the answer into a `Page`; `listInvoices` asks the same path without
 * it and gets a plain array.
 */
export interface InvoicePageQuery extends InvoiceFilters {
  limit: number;
  offset: number;
  sort?: string;
  dir?: 'asc' | 'desc';
}
/**
 * The filters come first and the paging after them, built from the same object, so a page and the
 * figures for the same filters describe the same selection.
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
 * Keeps the shared filters and adds its own. `search` is a parameter apart from the inherited `q`,
 * and both are sent when both are set.
 */
export interface CreditableQuery extends InvoiceFilters {
  search?: string;
  paidFrom?: string;
  paidTo?: string;
}
/**
 * Takes no signal, so a newer read cannot abort one that is still under way.
 */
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
 * Takes the list's filters but no paging, so the figures are asked for the whole selection and not
 * for the page on screen.
 */
export const readInvoiceFigures = (filters: InvoiceFilters = {}, { signal }: Cancel = {}) =>
  request<DocumentListFigures>(withQuery('/finance/invoices/figures', invoiceFilterQuery(filters)), { signal });
export const getInvoice = (id: Id) => request<DocumentDetail>(`/finance/invoices/${segment(id)}`);
export const createInvoice = (fields: Fields) => request<DocumentRow>('/finance/invoices', post(fields));
export const deleteInvoice = (id: Id) => requestLocal<{ success: true }>(`/finance/invoices/${segment(id)}`, del);
/**
 * Without a payment the body is `{}` and not missing, so the route receives a JSON object either
 * way.
 */
export const payInvoice = (id: Id, payment?: Fields) => request<DocumentRow>(`/finance/invoices/${segment(id)}/pay`, post(payment ?? {}));
export const createQuote = (fields: Fields) => request<DocumentWithLines>('/finance/quotes', post(fields));
/**
 * A quote is addressed under the invoices path by its own id, and the conversion sends no body.
 */
export const convertQuoteToInvoice = (id: Id) =>
  request<ConvertedQuote>(`/finance/invoices/${segment(id)}/convert-to-invoice`, post());
/**
 * Starts with `/api` because `authorizedFetch` takes the full path, while paths given to `request`
 * and `requestLocal` start after it. Mixing the two forms would double or lose the prefix.
 */
const invoicePath = (id: Id) => `/api/finance/invoices/${segment(id)}`;
/**
 * Names the content type itself because `authorizedFetch` does not add one. The header is set even
 * when there is no body.
 */
const jsonInit = (method: string, body?: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : json(body),
});

/** A write on a document whose answer the screen only checks: a refusal carries its status. */
async function documentWrite(path: string, init: RequestInit): Promise<void> {
  // A refusal reaches the caller as an `ApiFailure` and leaves the session alone, even on a 401.
  const response = await authorizedFetch(path, init);
  // The answer's text is not read: a 409 reads as "HTTP 409", and a screen that needs more has to
  // go by the status.
  if (!response.ok) throw new ApiFailure(`HTTP ${response.status}`, response.status);
}

/**
 * Sends no body. The call resolves to nothing, so a screen that shows the document has to read it
 * again to see its new state.
 */
export const issueInvoice = (id: Id) => documentWrite(`${invoicePath(id)}/issue`, jsonInit('POST'));
export const addInvoiceLine = (id: Id, line: Fields) => documentWrite(`${invoicePath(id)}/lines`, jsonInit('POST', line));
export const updateInvoiceLine = (id: Id, lineId: Id, fields: Fields) =>
  documentWrite(`${invoicePath(id)}/lines/${segment(lineId)}`, jsonInit('PATCH', fields));
/**
 * Uses a bare init instead of `jsonInit`, since there is no body whose type would need naming.
 */
export const deleteInvoiceLine = (id: Id, lineId: Id) => documentWrite(`${invoicePath(id)}/lines/${segment(lineId)}`, { method: 'DELETE' });
/**
 * Posts to `/payments` and gives nothing back, whereas `payInvoice` posts to `/pay` and returns
 * the document row.
 */
export const addInvoicePayment = (id: Id, payment: Fields) => documentWrite(`${invoicePath(id)}/payments`, jsonInit('POST', payment));

/** Credits a paid invoice; a refusal reads as the answer's `error` code. */
export async function createCreditNote(id: Id): Promise<DocumentRow> {
  const response = await authorizedFetch(`${invoicePath(id)}/credit`, jsonInit('POST'));
  // A 409 with `{"error":"already_credited"}` fails with the message `already_credited`; an answer
  // without a readable code gets the fallback text. The status is kept in both cases, so callers
  // can decide on it.
  if (!response.ok) throw new ApiFailure((await answerError(response)) ?? 'Erreur création avoir', response.status);
  return (await response.json()) as DocumentRow;
}

/** The document's PDF as bytes. */
export async function downloadInvoicePdf(id: Id): Promise<Blob> {
  const response = await authorizedFetch(`${invoicePath(id)}/pdf`);
  // Checked before the bytes are read; otherwise the body of a refusal would be handed on as if it
  // were a PDF.
  if (!response.ok) throw new ApiFailure(`HTTP ${response.status}`, response.status);
  return response.blob();
}

/** Mails the document to its customer; a refusal reads as the answer's `message`, else its `error`. */
export async function sendInvoiceEmail(id: Id): Promise<void> {
  const response = await authorizedFetch(`${invoicePath(id)}/send-email`, jsonInit('POST'));
  if (response.ok) return;
  // Stays null when the refusal is not JSON. Catching the parse error keeps it from replacing the
  // `ApiFailure` below, so the caller still gets the status.
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  // Tries the readable `message` first, then the `error` code, then the fixed text:
  // `{"error":"VALIDATION_ERROR","message":"Fichier manquant"}` would show "Fichier manquant".
  throw new ApiFailure(answerText(body, 'message') ?? answerText(body, 'error') ?? 'Erreur envoi email', response.status);
}
/** The notification centre's counts of waiting invoices and tickets. */
export const readPendingCounts = () => request<PendingCounts>('/notifications');
export const listCashRegisterEntries = () => requestLocal<CashRegisterEntry[]>('/cash-register');
/**
 * Same path as `listCashRegisterEntries`, but with paging in the query and a `Page` as the answer;
 * the two are not interchangeable for a reader.
 */
export const listCashRegisterPage = (page: { limit: number; offset: number }) =>
  requestLocal<Page<CashRegisterEntry>>(withQuery('/cash-register', [['limit', page.limit], ['offset', page.offset]]));
export const readCashRegisterFigures = () => requestLocal<CashBookFigures>('/cash-register/figures');
export const createCashRegisterEntry = (fields: Fields) => requestLocal<CashRegisterEntry>('/cash-register', post(fields));
export const updateCashRegisterEntry = (id: Id, fields: Fields) =>
  requestLocal<CashRegisterEntry>(`/cash-register/${segment(id)}`, put(fields));
export const deleteCashRegisterEntry = (id: Id) => requestLocal<{ success: true }>(`/cash-register/${segment(id)}`, del);
/**
 * Goes through `request`, so a 401 while sending a receipt fails without raising `auth:logout`,
 * unlike the other cash book calls.
 */
export const sendCashRegisterReceipt = (receipt: Fields) => request<{ success: true }>('/cash-register/send-receipt', post(receipt));

// Appointments and messages
export interface CommunicationFilters {
  customerId?: string;
  type?: string;
  status?: string;
  limit?: number;
}
/**
 * Built with `formQuery` and not `withQuery`, so the question mark stays even when no filter is
 * set: the address is then `/communications?`. A limit of 0 is left out.
 */
export const listCommunications = (filters: CommunicationFilters = {}) =>
  request<CommunicationListEntry[]>(
    `/communications?${formQuery([
      ['customerId', filters.customerId],
      ['type', filters.type],
      ['status', filters.status],
      ['limit', filters.limit || undefined],
    ])}`,
  );
/**
 * The limit is taken out of the filter type because the page argument supplies it, which rules out
 * two competing limits.
 */
export const listCommunicationsPage = (filters: Omit<CommunicationFilters, 'limit'>, page: { limit: number; offset: number }) =>
  request<Page<CommunicationListEntry>>(
    withQuery('/communications', [
      ['customerId', filters.customerId],
      ['type', filters.type],
      ['status', filters.status],
      ['limit', page.limit],
      ['offset', page.offset],
    ]),
  );

/**
 * Both ends are required, and each may be a `Date` or a text that is already in the form the route
 * reads.
 */
export interface TimeRange {
  start: string | Date;
  end: string | Date;
}
/**
 * A `Date` becomes its UTC text, such as `2026-05-05T08:00:00.000Z`. A text passes unchanged, so
 * one without a time zone also arrives without it. An invalid `Date` throws in `toISOString`,
 * before any request is made.
 */
const instant = (value: string | Date) => (value instanceof Date ? value.toISOString() : value);
/** A calendar path with its time range. */
export const inRange = (path: string, range: TimeRange) =>
  withQuery(path, [['start', instant(range.start)], ['end', instant(range.end)]]);

export const listCalendarEvents = (range: TimeRange) => requestLocal<CalendarEventRow[]>(inRange('/calendar/events', range));
export const listCalendarBlocks = (range: TimeRange) => requestLocal<CalendarBlockRow[]>(inRange('/calendar/blocks', range));
/**
 * Ends the session on a 401 through `requestLocal`; a page that must survive a refusal cannot use
 * this call.
 */
export const listCalendarBookings = (range: TimeRange) => requestLocal<BookingRow[]>(inRange('/calendar/bookings', range));
export const createCalendarEvent = (fields: Fields) => requestLocal<CalendarEventRow>('/calendar/events', post(fields));
export const createCalendarBlock = (fields: Fields) => requestLocal<CalendarBlockRow>('/calendar/blocks', post(fields));
/**
 * The body carries the status alone, so no other field of the booking is sent along.
 */
export const updateBookingStatus = (id: Id, status: string) =>
  requestLocal<BookingRow>(`/calendar/bookings/${segment(id)}`, patch({ status }));

// Online booking switch, outside the desktop application
export const getTunnelStatus = () => request<TunnelStatus>('/tunnel/status');
export const activateTunnel = (domain: string) => request<TunnelActivation>('/tunnel/activate', post({ domain }));
export const deactivateTunnel = () => request<TunnelDeactivation>('/tunnel/deactivate', post());

// The configuration screen reads these answers itself, whatever their status: a refused save
// shows the route's own text and does not end the session.
const APPOINTMENT_CONFIG_PATH = '/api/admin/appointment-config';

/** The answer's JSON body, whatever its status; a body that is not JSON fails. */
export async function getAppointmentConfig(): Promise<Partial<AppointmentConfigAnswer>> {
  // The status is not looked at, so a refusal resolves too, with the error's fields in place of
  // the configuration. This is why the result is `Partial`: callers must check which fields are
  // present.
  const response = await authorizedFetch(APPOINTMENT_CONFIG_PATH);
  return (await response.json()) as Partial<AppointmentConfigAnswer>;
}

/** The stored configuration; a refusal fails with the answer's `error`, else "Erreur lors de la sauvegarde". */
export async function saveAppointmentConfig(fields: Fields): Promise<AppointmentConfigAnswer> {
  const response = await authorizedFetch(APPOINTMENT_CONFIG_PATH, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: json(fields),
  });
  if (response.ok) return (await response.json()) as AppointmentConfigAnswer;
  // Reached only for a refusal. The body has not been read by then, which matters because a
  // response can be read only once.
  throw new ApiFailure((await answerError(response)) ?? 'Erreur lors de la sauvegarde', response.status);
}

// Public booking pages: read and book with no session token, whoever the visitor is. Their
// failures carry only a text (the data cache retries them).
/** The shop's appointment configuration; nothing when it cannot be read. Never fails. */
export async function getPublicAppointmentConfig(): Promise<Partial<AppointmentConfigAnswer> | null> {
  // Covers the request and the parsing together: a network failure, a refusal and a body that is
  // not JSON all give null, and the caller cannot tell them apart.
  try {
    const response = await fetch(APPOINTMENT_CONFIG_PATH);
    // The `await` has to stay inside the `try`; returning the bare promise would let a parse error
    // escape the `catch` below.
    return response.ok ? ((await response.json()) as Partial<AppointmentConfigAnswer>) : null;
  } catch {
    return null;
  }
}

/**
 * Turns an unreadable body into undefined, so `getAvailability` can go by the status first.
 * `return await` is needed here, as a promise returned without it would reject outside the `try`.
 */
async function jsonOrNothing(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** The candidate slots between two instants; a refusal fails with the route's `error`, else "Erreur de chargement". */
export async function getAvailability(range: TimeRange): Promise<Slot[]> {
  // Plain `fetch` adds no `/api` prefix and no token; the prefix is therefore put before the path
  // that `inRange` builds.
  const response = await fetch(`/api${inRange('/calendar/availability', range)}`);
  // Read before the status check because both outcomes need the body: the error text on a refusal,
  // the slots on a success.
  const body = await jsonOrNothing(response);
  if (!response.ok) throw new Error(answerText(body, 'error') ?? 'Erreur de chargement');
  const slots = (body as { slots?: Slot[] } | undefined)?.slots;
  // A success without a `slots` list, or with a body that is not JSON, counts as "no slots" and
  // not as a failure.
  return Array.isArray(slots) ? slots : [];
}

/** The created booking; a refusal fails with the route's `error`, else "Réservation impossible". */
export async function createPublicBooking(fields: Fields): Promise<CreatedBooking> {
  // The same path the staff calendar reads its bookings from, here with POST and without a token.
  const response = await fetch('/api/calendar/bookings', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json(fields),
  });
  // An answer that is not JSON fails here with the reader's own text.
  const body: unknown = await response.json();
  // The body is already parsed at this point, so a refusal can take its text from the same value
  // without a second read.
  if (response.ok) return body as CreatedBooking;
  throw new Error(answerText(body, 'error') ?? 'Réservation impossible');
}

/** The customer list for the staff booking page: empty on any refusal, never ending the session. */
export async function getCustomersForBooking(): Promise<CustomerListEntry[]> {
  const response = await authorizedFetch('/api/customers');
  // Only a refusal becomes an empty list; a success whose body is not JSON still rejects. An empty
  // result may thus mean no customers or no access.
  return response.ok ? ((await response.json()) as CustomerListEntry[]) : [];
}

// Statistics
export interface StatsRange {
  from?: string;
  to?: string;
}
/**
 * Either end may be missing and is then left out; with no range at all the path stays
 * `/stats/summary`.
 */
export const getStatsSummary = (range: StatsRange = {}) =>
  requestLocal<StatsSummary>(withQuery('/stats/summary', [['from', range.from], ['to', range.to]]));
/** The paid documents' sum of each range, in the order given. */
export const getPaidRevenueByRange = (...ranges: ReadonlyArray<{ from: string; to: string }>) =>
  requestLocal<RangeRevenue[]>(withQuery('/stats/monthly-revenue', ranges.map((range) => ['range', `${range.from}/${range.to}`] as const)));
export const getTicketsByStatus = () => requestLocal<StatusCount[]>('/stats/tickets-by-status');
export const getStatsCashTotal = () => requestLocal<{ total: number }>('/stats/cash-total');

// Dashboard
export interface DashboardStatsBounds {
  monthStart: string;
  monthEnd: string;
  activeSince: string;
}
export const getDashboardStats = (bounds: DashboardStatsBounds) =>
  requestLocal<DashboardStats>(
    withQuery('/dashboard/stats', [['monthStart', bounds.monthStart], ['monthEnd', bounds.monthEnd], ['activeSince', bounds.activeSince]]),
  );
/**
 * The answer may be JSON null. That is a valid result a caller has to handle, not a failure.
 */
export const getLatestIssuedDocument = () => request<LatestIssuedDocument | null>('/dashboard/latest-invoice');

// Shop settings and administration
export const getAccountSettings = () => request<AccountSettings>('/account/settings');
/**
 * Asks the same route as `getAccountSettings` and gets the same answer, so a change to the path
 * has to be made in both.
 */
export const getAppSettings = () => request<AccountSettings>('/account/settings');
export const updateAccountSettings = (fields: Fields) => request<AccountSettings>('/account/settings', patch(fields));
/**
 * The key is a single path segment: the dot in `pricing.hourlyRate` is kept, while `a b/c` becomes
 * `a%20b%2Fc`.
 */
export const getSetting = (key: string) => request<GlobalSettingAnswer>(`/settings/${segment(key)}`);
/**
 * Sends the value as text: 5 goes out as `{"value":"5"}` and false as `{"value":"false"}`. An
 * undefined value becomes null first; left as it was, JSON would drop the field and send `{}`.
 */
export const setSetting = (key: string, value: unknown) =>
  request<GlobalSettingAnswer>(`/settings/${segment(key)}`, put({ value: settingText(value) }));
/** The host name the tunnel publishes, which the server then serves the booking page under; a refusal fails with the server's text. */
export const storeBookingHost = (host: string) => requestLocal<GlobalSettingAnswer>('/settings/cloudflare.rdvHost', put({ value: host }));
export const adminGetStats = () => requestLocal<AdminStats>('/admin/stats');
export const adminGetSystemSettings = () => requestLocal<SystemSettingsView>('/admin/system-settings');
export const adminUpdateSystemSettings = (fields: Fields) => requestLocal<SystemSettingsView>('/admin/system-settings', put(fields));
/** A restore: the record as JSON, or a backup file sent as it is, confirmed in the query (never read here). */
export const adminImportBackup = (backup: Fields | File) =>
  backup instanceof File
    ? requestLocal<RestoreAnswer>('/admin/backup?confirmRestore=true', { method: 'POST', body: backup })
    : requestLocal<RestoreAnswer>('/admin/backup', post(backup));
export const getRecentEmails = () => requestLocal<RecentEmails>('/admin/recent-emails');

/** Sends the logo in the form part "logo"; any refusal fails with "Erreur upload", the server's text left out. */
export async function uploadLogo(file: File): Promise<LogoUpload> {
  const body = new FormData();
  body.set('logo', file);
  // No content type is given on purpose: `fetch` writes the multipart header together with the
  // boundary it generates, and a header set by hand would lack that boundary.
  const response = await authorizedFetch('/api/account/upload-logo', { method: 'POST', body });
  // The status stays on the failure, so a caller can still tell a rejected file from an expired
  // session although the text is the same.
  if (!response.ok) throw new ApiFailure('Erreur upload', response.status);
  return (await response.json()) as LogoUpload;
}

/** The backup file as bytes; a plain request without the session handling of the transports. */
export async function adminExportBackup(): Promise<Blob> {
  const response = await authorizedFetch('/api/admin/backup');
  // Checked before the bytes are read, so the body of a refusal cannot end up saved as a backup
  // file. A 401 reads as "Backup export failed: 401" and leaves the stored token in place.
  if (!response.ok) throw new ApiFailure(`Backup export failed: ${response.status}`, response.status);
  return response.blob();
}

/** The text form a setting is stored in: null stays null, a number its shortest decimal text. */
export function settingText(value: unknown): string | null {
  // Must come before the object test: `typeof null` is `object`, and `JSON.stringify(null)` would
  // give the text "null" instead of a null value.
  if (value === null || value === undefined) return null;
  // Objects and arrays are kept as JSON, so `[1,2]` becomes the text `[1,2]`; `String` would turn
  // an object into `[object Object]`.
  if (typeof value === 'object') return JSON.stringify(value);
  // Numbers, booleans and texts end here: 1.5 gives `1.5`, false gives `false`, and a text, even
  // an empty one, is returned as it is.
  return String(value);
}
