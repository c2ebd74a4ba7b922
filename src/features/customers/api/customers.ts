// The customer screens' direct requests: the detail screen and the CSV files read their answers
// themselves (their own failure texts, a file); the other customer calls are in @/lib/api.
import { answerText, authorizedFetch, segment } from '@/lib/api';
import type { CustomerRow } from '@/lib/customers/fields';
import type { ImportResult } from '@/lib/customers/import';

/** The data cache keys of the customer screens; the list is shared with the screens that list customers. */
export const customerKeys = {
  all: ['customers'] as const,
  /** The list for a search text, under the shared key: refreshed with it. */
  search: (q: string) => ['customers', 'search', q] as const,
};

export type ImportAnswer = Pick<ImportResult, 'imported' | 'skipped'>;

const customerPath = (id: string) => `/api/customers/${segment(id)}`;

/** The answer of a customer read or write, else the route's error code or `fallback`. */
async function customerAnswer(response: Response, fallback: string): Promise<CustomerRow> {
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(answerText(body, 'error') ?? fallback);
  return body as CustomerRow;
}

/** One customer and how many bikes they have; the count is only a hint and its failure counts 0. */
export async function loadCustomerDetail(id: string): Promise<{ customer: CustomerRow; bikesCount: number }> {
  const bikesCount = authorizedFetch(`${customerPath(id)}/bikes`, { cache: 'no-store' })
    .then(async (response) => {
      if (!response.ok) return 0;
      const bikes: unknown = await response.json();
      return Array.isArray(bikes) ? bikes.length : 0;
    })
    .catch(() => 0);
  const customer = authorizedFetch(customerPath(id), { cache: 'no-store' }).then((response) =>
    customerAnswer(response, 'load_failed'),
  );
  const [found, count] = await Promise.all([customer, bikesCount]);
  return { customer: found, bikesCount: count };
}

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
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * Sends a CSV file as it is on disk (the server tells its encoding); an answer that is not JSON
 * counts as no figure.
 */
export async function importCustomersCsv(file: Blob): Promise<Partial<ImportAnswer>> {
  const response = await authorizedFetch('/api/customers/import', {
    method: 'POST',
    headers: { 'Content-Type': 'text/csv;charset=utf-8' },
    body: file,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json().catch(() => ({}))) as Partial<ImportAnswer>;
}
