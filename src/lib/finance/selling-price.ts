import { getDatabaseClient } from '@/lib/db/client';
import { listPricingMargins, type PricingMargin } from '@/lib/settings/pricing-margins';

/** The coefficient when no band matches, or the matching band's is 0 or empty. */
export const DEFAULT_COEFFICIENT = 2;

type MarginBand = Pick<PricingMargin, 'minPrice' | 'maxPrice' | 'coefficient'>;

export interface SellingPrice {
  sellingPriceHT: number;
  coefficient: number;
  marginAmount: number;
}

/** The shop's margin bands, lowest `minPrice` first; none without a database. */
export async function getPricingMargins(): Promise<PricingMargin[]> {
  const db = await getDatabaseClient();
  return db ? listPricingMargins(db) : [];
}

/**
 * The selling price before tax of a purchase price before tax: the first band (in the given
 * order) with minPrice ≤ price and price below its maxPrice gives the coefficient (a maxPrice of
 * null or 0 is no upper bound). Without bands given, the shop's are read. Nothing is rounded.
 */
export async function calculateSellingPrice(purchasePrice: number, margins?: readonly MarginBand[]): Promise<SellingPrice> {
  const bands = margins ?? (await getPricingMargins());
  const band = bands.find((b) => b.minPrice <= purchasePrice && (!b.maxPrice || purchasePrice < b.maxPrice));
  const coefficient = band?.coefficient || DEFAULT_COEFFICIENT;
  const sellingPriceHT = purchasePrice * coefficient;
  return { sellingPriceHT, coefficient, marginAmount: sellingPriceHT - purchasePrice };
}
