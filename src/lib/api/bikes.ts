// Bikes for sale and the history of a customer's bike, read directly: each failure carries the
// route's own text.
import type { BikeHistory } from '@/lib/bike-history/history';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';
import type { BikeRecord } from '@/lib/bikes/stock';
import type { DocumentWithLines } from '@/lib/finance/documents';
import { ApiFailure, answerError, answerText } from './failure';
import { segment, withQuery } from './query';
import { authorizedFetch } from './transport';
import { jsonInit } from './bodies';

export interface BikeFilters {
  type?: string;
  condition?: string;
  brand?: string;
  minPrice?: number;
  maxPrice?: number;
  active?: boolean;
}

export interface SaleData {
  customerId: string;
  type: 'INVOICE' | 'QUOTE';
  discount?: number;
}

export interface SaleAnswer {
  success: boolean;
  invoice: DocumentWithLines;
  message?: string;
}

export type BikeData = Record<string, unknown>;

const FILTER_KEYS = ['type', 'condition', 'brand', 'minPrice', 'maxPrice', 'active'] as const;

// A stock failure shows the route's message, else its code, else the request's own text.
type Reader = (body: unknown) => string | undefined;
const errorOnly: Reader = (body) => answerText(body, 'error');
const messageThenError: Reader = (body) => answerText(body, 'message') ?? answerText(body, 'error');

async function send(path: string, method: string, body: unknown, read: Reader, fallback: string): Promise<Response> {
  const response = await authorizedFetch(path, jsonInit(method, body));
  if (response.ok) return response;
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    throw new ApiFailure(error instanceof Error ? error.message : String(error), response.status);
  }
  throw new ApiFailure(read(answer) ?? fallback, response.status);
}

/** Query keys in their fixed order, each only when the filter holds it; no "?" without one. */
export function bikesPath(filters: BikeFilters = {}): string {
  return withQuery('/api/bikes', FILTER_KEYS.map((key) => [key, filters[key]] as const));
}

function bikePath(id: string): string {
  return `/api/bikes/${segment(id)}`;
}

export async function fetchBikes(filters: BikeFilters = {}): Promise<BikeRecord[]> {
  return (await send(bikesPath(filters), 'GET', undefined, errorOnly, 'fetch_failed')).json();
}

export async function createBike(data: BikeData): Promise<BikeRecord> {
  return (await send('/api/bikes', 'POST', data, messageThenError, 'creation_failed')).json();
}

export async function updateBike(id: string, data: BikeData): Promise<BikeRecord> {
  return (await send(bikePath(id), 'PATCH', data, messageThenError, 'update_failed')).json();
}

export async function deleteBike(id: string, hard = false): Promise<void> {
  await send(hard ? `${bikePath(id)}?hard=true` : bikePath(id), 'DELETE', undefined, messageThenError, 'delete_failed');
}

export async function sellBike(id: string, data: SaleData): Promise<SaleAnswer> {
  return (await send(`${bikePath(id)}/sell`, 'POST', data, messageThenError, 'sale_failed')).json();
}

export const HISTORY_FAILED_TEXT = 'Failed to load bike history';

/** A history read the server refused; `reason` is the route's own error text when it gave one. */
export class HistoryLoadFailure extends ApiFailure {
  readonly reason?: string;

  constructor(status: number, reason?: string) {
    super(HISTORY_FAILED_TEXT, status);
    if (reason) this.reason = reason;
  }
}

/**
 * The search route's answer whatever its status (an error body has no `customers`);
 * fails only without an answer or with one that is not JSON.
 */
export async function requestBikeSearch(text: string): Promise<{ customers?: BikeSearchCustomer[] }> {
  const response = await authorizedFetch(withQuery('/api/bikes/search', [['q', text]]));
  return (await response.json()) as { customers?: BikeSearchCustomer[] };
}

export async function fetchBikeHistory(bikeId: string): Promise<BikeHistory> {
  const response = await authorizedFetch(`/api/bikes/${segment(bikeId)}/history`);
  if (!response.ok) throw new HistoryLoadFailure(response.status, await answerError(response));
  return (await response.json()) as BikeHistory;
}
