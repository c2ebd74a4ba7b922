// The parts screen's requests, through the API access layer.
import { answerText, failureMessage, purgeCatalogItems, readKeptOffers, readP2rShop, type DirectAnswer, type PurgeScope } from '@/lib/api';
import type { CatalogItem } from '@/lib/catalog/items';
import type { LoginProblem } from '@/lib/suppliers/login-check';
import { logger } from '@/lib/log/logger';
import type { B2BOfferRow } from '../model/offers';

export type { CatalogItem, PurgeScope };
export { deleteSupplierOffer, importScannerFile, importSupplierPriceList, purgeSupplierOffers } from '@/lib/api';

export function purgeCatalogScope(scope: PurgeScope): Promise<DirectAnswer> {
  return purgeCatalogItems(scope, true);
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
    const answer = await readKeptOffers();
    if (!answer.ok) throw new Error(answerText(answer.body, 'message') ?? 'Erreur chargement offres');
    return { offers: listOf<B2BOfferRow>(answer.body.items), loginProblems: listOf<LoginProblem>(answer.body.loginProblems) };
  } catch (error) {
    logger.error('[B2B] fetchSupplierOffers error', { error: failureMessage(error, { form: 'transport' }) });
    return { offers: [], loginProblems: [] };
  }
}

/** The P2R shop's address, behind the supplier table's product codes. */
export async function fetchP2rShopAddress(): Promise<string> {
  const answer = await readP2rShop();
  const address = answer.ok ? answer.body.address : null;
  if (typeof address !== 'string' || !address) throw new Error('Adresse P2R indisponible');
  return address;
}
