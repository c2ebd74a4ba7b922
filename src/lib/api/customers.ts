// Customers and their bikes.
import type { CustomerBikeRow, CustomerListEntry, CustomerRow } from '@/lib/customers/fields';
import type { ImportResult } from '@/lib/customers/import';
import { answerText } from './failure';
import { segment, withQuery } from './query';
import { authorizedFetch, request } from './transport';
import { type Fields, type Id, type Cancel, post, put, patch, del } from './bodies';

/**
 * An undefined or empty q leaves the bare /customers path. The signal lets the caller abort a
 * search that a newer one has replaced.
 */
export const listCustomers = (q?: string, { signal }: Cancel = {}) => request<CustomerListEntry[]>(withQuery('/customers', [['q', q]]), { signal });
export const getCustomer = (id: Id) => request<CustomerRow>(`/customers/${segment(id)}`);
export const createCustomer = (fields: Fields) => request<CustomerRow>('/customers', post(fields));
export const updateCustomer = (id: Id, fields: Fields) => request<CustomerRow>(`/customers/${segment(id)}`, patch(fields));
export const deleteCustomer = (id: Id) => request<{ success: boolean }>(`/customers/${segment(id)}`, del);
export const listCustomerBikes = (customerId: Id) => request<CustomerBikeRow[]>(`/customers/${segment(customerId)}/bikes`);
export const createCustomerBike = (customerId: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes`, post(fields));
/**
 * The bike's id and its number share one path slot, so the server has to tell them apart. Both
 * parts go through segment, which turns "a/b" into "a%2Fb" so that a value cannot add a path
 * level.
 */
export const updateCustomerBike = (customerId: Id, bikeIdOrNumber: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, patch(fields));
export const saveCustomerBike = (customerId: Id, bikeNumber: number, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeNumber)}`, put(fields));
export const deleteCustomerBikeById = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);
export const deleteCustomerBike = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);

// The detail screen and the CSV files read their answers themselves: their own failure texts, a file.
const customerPath = (id: string) => `/api/customers/${segment(id)}`;

/** The answer of a customer read or write, else the route's error code or `fallback`. */
async function customerAnswer(response: Response, fallback: string): Promise<CustomerRow> {
  // The body is read before the status is checked because a refusal's code is in it. A body that
  // is not JSON therefore fails with the parser's error, not with the fallback.
  const body: unknown = await response.json();
  // {"error":"not_found"} throws "not_found"; an absent, empty or non-text code throws the
  // fallback. It is a plain Error without a status, so failureStatus finds none on it.
  if (!response.ok) throw new Error(answerText(body, 'error') ?? fallback);
  return body as CustomerRow;
}

/** How many bikes the customer has: only a hint, any failure counts 0. */
export async function countCustomerBikes(id: string): Promise<number> {
  try {
    const response = await authorizedFetch(`${customerPath(id)}/bikes`, { cache: 'no-store' });
    // A refusal is answered with 0 before its body is read.
    if (!response.ok) return 0;
    const bikes: unknown = await response.json();
    // An answer that is JSON but not a list also counts 0, so the caller gets a number in every
    // case.
    return Array.isArray(bikes) ? bikes.length : 0;
  } catch {
    // Reached when the request itself fails or its body is not JSON.
    return 0;
  }
}

export async function readCustomerDetail(id: string): Promise<CustomerRow> {
  return customerAnswer(await authorizedFetch(customerPath(id), { cache: 'no-store' }), 'load_failed');
}

/**
 * JSON.stringify keeps a null member, so a null field reaches the server as null, while a field
 * missing from the object is not sent.
 */
export async function saveCustomerDetail(id: string, fields: Record<string, string | null>): Promise<CustomerRow> {
  const response = await authorizedFetch(customerPath(id), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
    cache: 'no-store',
  });
  return customerAnswer(response, 'update_failed');
}

/** The customer file as CSV bytes. */
export async function exportCustomersCsv(): Promise<Blob> {
  const response = await authorizedFetch('/api/customers/export', { cache: 'no-store' });
  // Checked before the body is read, otherwise an error answer would be handed over as if it were
  // the CSV.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

export type CustomerImportAnswer = Pick<ImportResult, 'imported' | 'skipped'>;

/**
 * Sends a CSV file as it is on disk (the server tells its encoding); an answer that is not JSON
 * counts as no figure.
 */
export async function importCustomersCsv(file: Blob): Promise<Partial<CustomerImportAnswer>> {
  // The explicit Content-Type takes the place of the one fetch would derive from the Blob's own
  // type.
  const response = await authorizedFetch('/api/customers/import', {
    method: 'POST',
    headers: { 'Content-Type': 'text/csv;charset=utf-8' },
    body: file,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // The catch covers only the reading of the body; a refusal has already thrown above. An
  // unreadable answer gives {}, so imported and skipped may both be undefined for the caller.
  return (await response.json().catch(() => ({}))) as Partial<CustomerImportAnswer>;
}
