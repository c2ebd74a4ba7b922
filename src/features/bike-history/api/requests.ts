// The history screen's requests to the history and search routes, through the API access layer.
import { failureMessage, HISTORY_FAILED_TEXT, HistoryLoadFailure } from '@/lib/api';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';

export { HistoryLoadFailure, fetchBikeHistory, requestBikeSearch } from '@/lib/api';

/** The data cache keys of the screen. */
export const bikeHistoryKeys = {
  history: (bikeId: string | null) => ['bikeHistory', bikeId] as const,
};

export function answeredCustomers(answer: { customers?: unknown } | null | undefined): BikeSearchCustomer[] {
  return Array.isArray(answer?.customers) ? (answer.customers as BikeSearchCustomer[]) : [];
}

/** What the screen says when a history cannot be shown. */
export function historyFailureText(error: unknown): string {
  const reason = error instanceof HistoryLoadFailure ? error.reason : undefined;
  const detail = reason ?? failureMessage(error, { form: 'transport', fallback: HISTORY_FAILED_TEXT });
  return `Erreur lors du chargement de l'historique : ${detail}`;
}
