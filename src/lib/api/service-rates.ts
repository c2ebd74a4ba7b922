// Service rates. The admin requests read the routes' own error texts, so they go through
// authorizedFetch rather than the JSON transports.
import type { ServiceRate, ServiceRateList } from '@/lib/service-rates/rates';
import { ApiFailure, answerText } from './failure';
import { segment, withQuery } from './query';
import { authorizedFetch, request } from './transport';
import { jsonInit, type Fields } from './bodies';

export interface ServiceRateImportAnswer {
  success: true;
  imported: number;
  errors?: string[];
}

const ADMIN_PATH = '/api/admin/service-rates';
const ratePath = (id: string) => `${ADMIN_PATH}/${segment(id)}`;

/** Sends the request; an answer that is not JSON fails with the reading failure's message. */
async function send<T>(path: string, init: RequestInit, failure: (answer: unknown) => string): Promise<T> {
  const response = await authorizedFetch(path, init);
  const answer: unknown = await response.json();
  if (!response.ok) throw new ApiFailure(failure(answer), response.status);
  return answer as T;
}

const messageOr = (fallback: string) => (answer: unknown) => answerText(answer, 'message') ?? fallback;

export const listActiveServiceRates = () => request<ServiceRateList>(withQuery('/service-rates', [['active', 'true']]));

export async function fetchServiceRates(): Promise<ServiceRateList> {
  const response = await authorizedFetch('/api/service-rates');
  if (!response.ok) throw new ApiFailure('Failed to load service rates', response.status);
  return (await response.json()) as ServiceRateList;
}

export const createServiceRate = (form: Fields) =>
  send<ServiceRate>(ADMIN_PATH, jsonInit('POST', form), messageOr('Erreur lors de la création'));

export const updateServiceRate = (id: string, form: Fields) =>
  send<ServiceRate>(ratePath(id), jsonInit('PATCH', form), messageOr('Erreur lors de la mise à jour'));

export const deleteServiceRate = (id: string) =>
  send<{ success: true }>(ratePath(id), { method: 'DELETE' }, messageOr('Erreur lors de la suppression'));

/** Uploads a CSV file in the form part `file` (the browser sets the multipart type). */
export function importServiceRatesFile(file: File): Promise<ServiceRateImportAnswer> {
  const body = new FormData();
  body.set('file', file);
  return send<ServiceRateImportAnswer>(`${ADMIN_PATH}/import`, { method: 'POST', body }, (answer) => answerText(answer, 'error') ?? "Erreur lors de l'import");
}
