// The bikes-for-sale screen's requests to the stock and sale routes.
import { ApiFailure } from '@/lib/api/failure';
import type { SoldDocument } from '@/lib/bikes/sale';
import type { BikeRecord } from '@/lib/bikes/stock';
import { storedToken } from '@/lib/session/browser';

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
  invoice: SoldDocument;
  message?: string;
}

export type BikeData = Record<string, unknown>;

const FILTER_KEYS = ['type', 'condition', 'brand', 'minPrice', 'maxPrice', 'active'] as const;

function headers(): Record<string, string> {
  const result: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = storedToken();
  if (token) result.Authorization = `Bearer ${token}`;
  return result;
}

function text(body: unknown, key: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

type Reader = (body: unknown) => string | undefined;
const errorOnly: Reader = (body) => text(body, 'error');
const messageThenError: Reader = (body) => text(body, 'message') ?? text(body, 'error');

async function send(path: string, method: string, body: unknown, read: Reader, fallback: string): Promise<Response> {
  const response = await fetch(path, {
    method,
    headers: headers(),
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
  const params = new URLSearchParams();
  for (const key of FILTER_KEYS) {
    const value = filters[key];
    if (value !== undefined && value !== null && value !== '') params.append(key, String(value));
  }
  const query = params.toString();
  return query ? `/api/bikes?${query}` : '/api/bikes';
}

function bikePath(id: string): string {
  return `/api/bikes/${encodeURIComponent(id)}`;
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
