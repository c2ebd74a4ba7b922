// The parts screen's requests: the named calls of the API access layer, and the two direct
// requests (purge, scanner upload) whose answers the screen reads itself.
import { authorizedFetch, listCatalogItems } from '@/lib/api';
import type { CatalogItem } from '@/lib/catalog/items';

export type { CatalogItem };

/** The screen loads the whole catalogue at once and divides it on the spot. */
export const CATALOG_LIMIT = 20000;

export async function fetchCatalogItems(): Promise<CatalogItem[]> {
  return (await listCatalogItems({ limit: CATALOG_LIMIT })).items;
}

export type PurgeScope = 'stock' | 'supplier';

/** The status and the JSON answer of a direct request; a body that is not JSON throws. */
export interface DirectAnswer {
  ok: boolean;
  body: Record<string, unknown>;
}

async function readAnswer(response: Response): Promise<DirectAnswer> {
  const body: unknown = await response.json();
  return { ok: response.ok, body: body && typeof body === 'object' ? (body as Record<string, unknown>) : {} };
}

export async function purgeCatalogScope(scope: PurgeScope): Promise<DirectAnswer> {
  const query = new URLSearchParams({ scope, force: 'true' });
  return readAnswer(await authorizedFetch(`/api/catalog/items?${query.toString()}`, { method: 'DELETE' }));
}

/** Uploads a scanner CSV in the form part `file` (the browser sets the multipart type). */
export async function importScannerFile(file: File): Promise<DirectAnswer> {
  const body = new FormData();
  body.set('file', file);
  return readAnswer(await authorizedFetch('/api/catalog/scan-bulk', { method: 'POST', body }));
}
