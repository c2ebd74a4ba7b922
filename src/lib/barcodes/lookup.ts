import { AppError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { lookupBikeRetailers } from './bike-retailers';
import { lookupProductDatabases } from './product-databases';

export type BarcodeAnswer =
  | { found: true; barcode: string; name?: string; brand?: string; image?: string; source: string }
  | { found: false; barcode: string; message: string; canSearchRetailers: boolean };

export const NOT_FOUND_MESSAGE = 'Product not found in databases. You can still add it manually.';

const queryRefusal = (reason: string) => new AppError(reason, 'invalid_barcode', 400, { form: 'message' });

/** The look-up's query string: a code of 8 to 14 digits and nothing else; the retailers only on `true`. */
export function readBarcodeQuery(params: URLSearchParams): { barcode: string; searchRetailers: boolean } {
  const barcode = params.get('barcode');
  if (!barcode) throw queryRefusal('Missing barcode parameter');
  if (!/^\d{8,14}$/.test(barcode)) throw queryRefusal('Invalid barcode format. Must be 8-14 digits.');
  return { barcode, searchRetailers: params.get('searchRetailers') === 'true' };
}

/** The product databases first, then on request the bicycle retailers; outside failures count as no hit. */
export async function lookupBarcode(barcode: string, searchRetailers: boolean): Promise<BarcodeAnswer> {
  let hit = await lookupProductDatabases(barcode);
  if (!hit && searchRetailers) {
    logger.info(`Barcode ${barcode} not found in public APIs, trying bike retailers...`);
    hit = await lookupBikeRetailers(barcode);
  }
  if (hit) return { found: true, barcode, ...hit };
  return { found: false, barcode, message: NOT_FOUND_MESSAGE, canSearchRetailers: !searchRetailers };
}
