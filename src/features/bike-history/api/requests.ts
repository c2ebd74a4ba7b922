// The screen's own requests to the history and search routes.
// Both are read directly: the screen shows the routes' own failure texts.
import { ApiFailure, answerError, authorizedFetch, segment, withQuery } from '@/lib/api';
import type { BikeHistory } from '@/lib/bike-history/history';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';

export const HISTORY_FAILED_TEXT = 'Failed to load bike history';

/** The data cache keys of the screen. */
export const bikeHistoryKeys = {
  history: (bikeId: string | null) => ['bikeHistory', bikeId] as const,
};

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

export function answeredCustomers(answer: { customers?: unknown } | null | undefined): BikeSearchCustomer[] {
  return Array.isArray(answer?.customers) ? (answer.customers as BikeSearchCustomer[]) : [];
}

export async function fetchBikeHistory(bikeId: string): Promise<BikeHistory> {
  const response = await authorizedFetch(`/api/bikes/${segment(bikeId)}/history`);
  if (!response.ok) throw new HistoryLoadFailure(response.status, await answerError(response));
  return (await response.json()) as BikeHistory;
}

/** What the screen says when a history cannot be shown. */
export function historyFailureText(error: unknown): string {
  const reason = error instanceof HistoryLoadFailure ? error.reason : undefined;
  const detail = reason ?? (error instanceof Error && error.message ? error.message : HISTORY_FAILED_TEXT);
  return `Erreur lors du chargement de l'historique : ${detail}`;
}
