// The bikes-for-sale screen's requests to the stock and sale routes, read directly: each
// failure shows the route's message, else its code, else the request's own text.
import { ApiFailure, answerText, authorizedFetch, segment, withQuery } from '@/lib/api';
import type { DocumentWithLines } from '@/lib/finance/documents';
import type { BikeRecord } from '@/lib/bikes/stock';

export type { BikeRecord };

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

/** The data cache keys of the screen. */
export const bikeKeys = {
  all: ['bikes'] as const,
  list: (filters: BikeFilters) => ['bikes', filters] as const,
};

type Reader = (body: unknown) => string | undefined;
const errorOnly: Reader = (body) => answerText(body, 'error');
const messageThenError: Reader = (body) => answerText(body, 'message') ?? answerText(body, 'error');

async function send(path: string, method: string, body: unknown, read: Reader, fallback: string): Promise<Response> {
  const response = await authorizedFetch(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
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
