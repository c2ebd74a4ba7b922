// The parts screen's requests: the named calls of the API access layer, and the two direct
// requests (purge, scanner upload) whose answers the screen reads itself.
import { answerText, authorizedFetch, readAnswer, segment, type DirectAnswer } from '@/lib/api';
import type { CatalogItem } from '@/lib/catalog/items';
import type { LoginProblem } from '@/lib/suppliers/login-check';
import { logger } from '@/lib/log/logger';
import type { B2BOfferRow } from '../offers';

export type { CatalogItem };

export type PurgeScope = 'stock' | 'supplier';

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

export interface KeptOffers {
  offers: B2BOfferRow[];
  /** The stored logins an offer refresh could not log in with, and why. */
  loginProblems: LoginProblem[];
}

const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The kept supplier offers the offers tab lists; a failure is logged and lists none. */
export async function fetchSupplierOffers(): Promise<KeptOffers> {
  try {
    const answer = await readAnswer(await authorizedFetch('/api/suppliers/kept-offers'));
    if (!answer.ok) throw new Error(answerText(answer.body, 'message') ?? 'Erreur chargement offres');
    return { offers: listOf<B2BOfferRow>(answer.body.items), loginProblems: listOf<LoginProblem>(answer.body.loginProblems) };
  } catch (error) {
    logger.error('[B2B] fetchSupplierOffers error', { error: error instanceof Error ? error.message : String(error) });
    return { offers: [], loginProblems: [] };
  }
}

export async function deleteSupplierOffer(id: string): Promise<boolean> {
  return (await authorizedFetch(`/api/suppliers/offers/${segment(id)}`, { method: 'DELETE' })).ok;
}

export async function purgeSupplierOffers(supplierId?: string): Promise<DirectAnswer> {
  const query = supplierId ? `?supplierId=${encodeURIComponent(supplierId)}` : '';
  return readAnswer(await authorizedFetch(`/api/suppliers/offers${query}`, { method: 'DELETE' }));
}

/** Uploads a supplier price list, every line priced at the shop's usual margin. */
export async function importSupplierPriceList(file: File): Promise<DirectAnswer> {
  const body = new FormData();
  body.set('file', file);
  body.set('supplierName', 'Fournisseur');
  body.set('margin', '1.5');
  return readAnswer(await authorizedFetch('/api/catalog/import/supplier-csv-stream', { method: 'POST', body }));
}

/** The P2R shop's address, behind the supplier table's product codes. */
export async function fetchP2rShopAddress(): Promise<string> {
  const answer = await readAnswer(await authorizedFetch('/api/suppliers/p2r-shop'));
  const address = answer.ok ? answer.body.address : null;
  if (typeof address !== 'string' || !address) throw new Error('Adresse P2R indisponible');
  return address;
}
