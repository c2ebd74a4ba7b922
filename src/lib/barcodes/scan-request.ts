import { AppError } from '@/lib/errors/app-errors';
import { SCAN_CODE, type Scan } from './scan';

/** A quantity that is not a whole number: the scan fails before anything is written. */
export class ScanQuantityError extends AppError {
  constructor() {
    super('La quantité doit être un nombre entier', 'scan_failed', 500);
    this.name = 'ScanQuantityError';
  }
}

/** The single scan's body: a code of 8 to 13 digits and a whole quantity (1 when absent). */
export function readScanRequest(body: Record<string, unknown>): Scan {
  const { ean, quantity } = body;
  if (ean === undefined || ean === null || ean === '') throw new AppError('Code EAN requis', 'ean_required', 400, { form: 'code-only' });
  if (typeof ean !== 'string' || !SCAN_CODE.test(ean)) throw new AppError('Le code EAN doit contenir 8 à 13 chiffres', 'invalid_ean', 400);
  if (quantity !== undefined && quantity !== null && !Number.isInteger(quantity)) throw new ScanQuantityError();
  const count = (quantity as number | null | undefined) ?? 1;
  return { ean, quantity: count, name: `Produit EAN ${ean}` };
}
