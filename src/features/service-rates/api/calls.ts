// The service-rate screen's requests. They read the routes' own error texts, so they go
// through authorizedFetch rather than the JSON transports.
import { ApiFailure, authorizedFetch } from '@/lib/api';
import type { ServiceRate, ServiceRateList } from '@/lib/service-rates/rates';
import type { ServiceRateForm } from '../form';

export type { ServiceRate, ServiceRateList };

export interface ImportAnswer {
  success: true;
  imported: number;
  errors?: string[];
}

const ADMIN_PATH = '/api/admin/service-rates';
const ratePath = (id: string) => `${ADMIN_PATH}/${encodeURIComponent(id)}`;

function textField(answer: unknown, key: string): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const value = (answer as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Sends the request; an answer that is not JSON fails with the reading failure's message. */
async function send<T>(path: string, init: RequestInit, failure: (answer: unknown) => string): Promise<T> {
  const response = await authorizedFetch(path, init);
  const answer: unknown = await response.json();
  if (!response.ok) throw new ApiFailure(failure(answer), response.status);
  return answer as T;
}

const json = (method: string, form: ServiceRateForm): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(form),
});

const messageOr = (fallback: string) => (answer: unknown) => textField(answer, 'message') ?? fallback;

export async function fetchServiceRates(): Promise<ServiceRateList> {
  const response = await authorizedFetch('/api/service-rates');
  if (!response.ok) throw new ApiFailure('Failed to load service rates', response.status);
  return (await response.json()) as ServiceRateList;
}

export const createServiceRate = (form: ServiceRateForm) =>
  send<ServiceRate>(ADMIN_PATH, json('POST', form), messageOr('Erreur lors de la création'));

export const updateServiceRate = (id: string, form: ServiceRateForm) =>
  send<ServiceRate>(ratePath(id), json('PATCH', form), messageOr('Erreur lors de la mise à jour'));

export const deleteServiceRate = (id: string) =>
  send<{ success: true }>(ratePath(id), { method: 'DELETE' }, messageOr('Erreur lors de la suppression'));

/** Uploads a CSV file in the form part `file` (the browser sets the multipart type). */
export function importServiceRatesFile(file: File): Promise<ImportAnswer> {
  const body = new FormData();
  body.set('file', file);
  return send<ImportAnswer>(`${ADMIN_PATH}/import`, { method: 'POST', body }, (answer) => textField(answer, 'error') ?? "Erreur lors de l'import");
}
