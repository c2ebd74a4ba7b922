// The screen's own requests to the history and search routes.
import { ApiFailure } from '@/lib/api/failure';
import type { BikeHistory } from '@/lib/bike-history/history';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';
import { storedToken } from '@/lib/session/browser';

export const HISTORY_FAILED_TEXT = 'Failed to load bike history';

function authHeaders(): Record<string, string> {
  const token = storedToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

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
  const response = await fetch(`/api/bikes/search?q=${encodeURIComponent(text)}`, { headers: authHeaders() });
  return (await response.json()) as { customers?: BikeSearchCustomer[] };
}

export function answeredCustomers(answer: { customers?: unknown } | null | undefined): BikeSearchCustomer[] {
  return Array.isArray(answer?.customers) ? (answer.customers as BikeSearchCustomer[]) : [];
}

async function reasonOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    const error = body && typeof body === 'object' ? (body as Record<string, unknown>).error : undefined;
    return typeof error === 'string' && error !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

export async function fetchBikeHistory(bikeId: string): Promise<BikeHistory> {
  const response = await fetch(`/api/bikes/${encodeURIComponent(bikeId)}/history`, { headers: authHeaders() });
  if (!response.ok) throw new HistoryLoadFailure(response.status, await reasonOf(response));
  return (await response.json()) as BikeHistory;
}

/** What the screen says when a history cannot be shown. */
export function historyFailureText(error: unknown): string {
  const reason = error instanceof HistoryLoadFailure ? error.reason : undefined;
  const detail = reason ?? (error instanceof Error && error.message ? error.message : HISTORY_FAILED_TEXT);
  return `Erreur lors du chargement de l'historique : ${detail}`;
}
