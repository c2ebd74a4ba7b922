/*
 * Feeds the scans of an already parsed scanner file one at a time to scanBarcode, which runs each
 * in its own transaction, and tallies the outcomes into a summary. A scan ends in exactly one of
 * three tallies, so created + updated + errors equals total.
 */
import type { Executor } from '@/lib/db/executor';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { InvalidItemError } from '@/lib/catalog/refusals';
import { logger } from '@/lib/log/logger';
import { scanBarcode } from './scan';
import type { ScannerFile } from './scanner-file';

export interface ScannerImportResult {
  /**
   * Stays true even when every scan failed; callers must read errors to know.
   */
  success: true;
  total: number;
  created: number;
  updated: number;
  errors: number;
  errorDetails: string[];
  message: string;
}

const MAX_ERROR_DETAILS = 10;

/** The file's scans in order, each its own write: a failed line is counted and never undoes the others. */
export async function importScannerFile(db: Executor, file: ScannerFile): Promise<ScannerImportResult> {
  logger.info('[IMPORT SCANNER] Fichier reçu', { lines: file.lineCount, headers: file.headers, scans: file.scans.length });
  let created = 0;
  let updated = 0;
  const failures: string[] = [];
  for (const scan of file.scans) {
    logger.info(`[IMPORT SCANNER] EAN: ${scan.ean}, Quantité: ${scan.quantity}`);
    try {
      // Awaited before the next scan, so a code repeated in the file finds the item its first line
      // created: two lines of one new code give created 1, updated 1.
      const result = await scanBarcode(db, scan);
      if (result.action === 'stock_incremented') {
        updated += 1;
        logger.info(`[IMPORT SCANNER] Stock incrémenté : ${result.item.name} (${result.previousQty} → ${result.item.stockQty})`);
      } else {
        created += 1;
        logger.info(`[IMPORT SCANNER] Nouvel item créé : ${result.item.name} (${result.item.sku ?? ''})`);
      }
    } catch (error) {
      failures.push(`${scan.ean}: ${publicErrorText(error)}`);
      if (error instanceof InvalidItemError) logger.warn(`[IMPORT SCANNER] Validation échouée : ${scan.ean}`, { errors: error.errors });
      else logger.error(`[IMPORT SCANNER] Erreur : ${scan.ean}`, { error: errorMessage(error) });
    }
  }
  // errors keeps the full number while errorDetails is cut: 12 failures give errors 12 and 10
  // details.
  return {
    success: true,
    total: file.scans.length,
    created,
    updated,
    errors: failures.length,
    errorDetails: failures.slice(0, MAX_ERROR_DETAILS),
    message: `Import scanner terminé : ${updated} mis à jour, ${created} créés, ${failures.length} erreurs`,
  };
}
