/*
 * Imports a price list held whole in memory and answers with a report for the user. The bytes
 * become lines, then mapped rows; the first 1000 rows are converted, checked and matched by
 * supplier reference against the stored items, which are updated or added to. One transaction
 * covers all the writes, while a row that fails its check or its write is only counted, so the
 * rows around it are kept. An unusable file is refused before the transaction opens.
 */
import type { Executor } from '@/lib/db/executor';
import { ValidationError } from '@/lib/errors/app-errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { parseCSVLine } from '@/lib/customers/csv';
import { logger } from '@/lib/log/logger';
import { convertSupplierCSV } from '../converters';
import { mergeItems, mergeStrategies, validateUnifiedItem } from '../unified-item';
import { splitLinesAtLF } from './lines';
import { newPriceListItem, type PriceListOptions } from './new-item';
import { headerField, isTakenRow, lineSeparator, mapPriceListRow, type PriceListRow } from './rows';

export const SINGLE_PASS_MAX_ROWS = 1000;
const MAX_ERRORS_WITHOUT_CREATION = 50;
const SHOWN_ERROR_DETAILS = 10;

export interface SinglePassReport {
  success: true;
  total: number;
  totalInFile: number;
  created: number;
  updated: number;
  skippedDuplicates: number;
  errors: number;
  errorDetails: string[];
  message: string;
  partial: boolean;
}

/** A barcode a spreadsheet wrote as "3,66E+12", back as its whole number. */
function plainBarcode(ean: string): string {
  // "3,66E+12" is read as 3.66E+12 and gives "3660000000000". Text with "E+" but no leading number
  // parses to NaN and is returned unchanged.
  if (!ean.includes('E+')) return ean;
  const value = Number.parseFloat(ean.replace(',', '.'));
  return Number.isFinite(value) ? Math.round(value).toString() : ean;
}

function readRows(bytes: Uint8Array): { rows: PriceListRow[]; totalInFile: number } {
  // Blank lines go first, so the header is the first line with text. A CR left by the split at LF
  // does no harm: header names and cells are trimmed later.
  const lines = splitLinesAtLF(bytes).filter((line) => line.trim() !== '');
  const [header, ...data] = lines;
  if (header === undefined || data.length === 0) throw new ValidationError('CSV vide ou invalide');
  // The header alone picks the separator for the whole file, so a comma inside a data line of a
  // ";" file stays in its cell.
  const separator = lineSeparator(header);
  const fields = parseCSVLine(header, separator).map(headerField);
  const rows: PriceListRow[] = [];
  for (const line of data) {
    const row = mapPriceListRow(fields, parseCSVLine(line, separator));
    row.ean = plainBarcode(row.ean);
    if (isTakenRow(row)) rows.push(row);
  }
  // totalInFile counts the data lines that are not blank, including those dropped here for having
  // neither name nor reference; it can exceed the number of rows.
  if (rows.length === 0) throw new ValidationError('Aucune ligne valide trouvée dans le CSV. Vérifiez le format.');
  return { rows, totalInFile: data.length };
}

/**
 * Counts distinct repeated references, not repeated rows: A, A, A, B, B gives 2. It looks at all
 * the rows, beyond the 1000 processed, and serves only the log.
 */
function duplicateCount(rows: readonly PriceListRow[]): number {
  const met = new Set<string>();
  const twice = new Set<string>();
  for (const { reference } of rows) {
    if (!reference) continue;
    if (met.has(reference)) twice.add(reference);
    met.add(reference);
  }
  return twice.size;
}

/**
 * Imports at most the first 1000 rows of a price list, row by row, in one transaction: bad rows are
 * counted and reported, and the import stops when more than 50 fail before any is created.
 */
export async function importPriceListSinglePass(db: Executor, bytes: Uint8Array, options: PriceListOptions): Promise<SinglePassReport> {
  const { rows, totalInFile } = readRows(bytes);
  const duplicates = duplicateCount(rows);
  if (duplicates > 0) logger.warn('IMPORT CSV: Duplicates found in CSV', { duplicates });
  const partial = rows.length > SINGLE_PASS_MAX_ROWS;
  if (partial) logger.warn('IMPORT CSV: Large file, processing in batches', { rows: rows.length, processed: SINGLE_PASS_MAX_ROWS });
  const processed = rows.slice(0, SINGLE_PASS_MAX_ROWS);
  let created = 0;
  let updated = 0;
  let skippedDuplicates = 0;
  const errorDetails: string[] = [];
  let errors = 0;
  // A failure without detail raises the count but adds no message, so the report can show more
  // errors than details.
  const fail = (detail?: string) => {
    errors += 1;
    if (detail !== undefined) errorDetails.push(detail);
  };
  await db.transaction().execute(async (trx) => {
    const met = new Set<string>();
    for (const row of processed) {
      const rowName = row.name || row.reference || 'Produit inconnu';
      // The conversion stands outside the try below: a throw here leaves the callback and rolls
      // the whole transaction back.
      const item = convertSupplierCSV(row, { defaultMargin: options.margin, supplierName: options.supplierName });
      const reference = row.reference;
      if (!reference) fail();
      else if (met.has(reference)) skippedDuplicates += 1;
      else {
        // Marked before validation, so a later row with the same reference is skipped as a
        // duplicate even when this one fails.
        met.add(reference);
        const validation = validateUnifiedItem(item);
        if (!validation.valid) fail(`${item.name || rowName}: ${validation.errors.join(', ')}`);
        else {
          try {
            // Several items may share a supplierSku; the oldest is the one updated.
            const stored = await trx.selectFrom('CatalogItem').selectAll().where('supplierSku', '=', reference).orderBy('createdAt').executeTakeFirst();
            if (stored) {
              // Of the merged item only the four columns set below are written; the stored name,
              // sale prices and stock stay as they are.
              const merged = mergeItems(stored, item, mergeStrategies.supplier_csv);
              await trx
                .updateTable('CatalogItem')
                .set({
                  purchasePriceHT: merged.purchasePriceHT ?? null,
                  supplierSku: merged.supplierSku ?? null,
                  supplierName: merged.supplierName ?? null,
                  availability: merged.availability ?? null,
                })
                .where('id', '=', stored.id)
                .execute();
              updated += 1;
            } else {
              await trx.insertInto('CatalogItem').values(newPriceListItem(reference, item)).execute();
              created += 1;
            }
          } catch (error) {
            // Caught inside the loop, so the transaction goes on and the rows already written are
            // kept.
            fail(`${rowName}: ${publicErrorText(error)}`);
          }
        }
      }
      // The 51st error stops the loop if nothing was created; updates do not count as creations.
      // Leaving by break still commits the updates made so far.
      if (errors > MAX_ERRORS_WITHOUT_CREATION && created === 0) {
        logger.warn('IMPORT CSV: Too many errors, stopping', { errors });
        break;
      }
    }
  });
  const counts = `${created} créés, ${updated} mis à jour, ${skippedDuplicates} doublons ignorés, ${errors} erreurs`;
  return {
    success: true,
    total: processed.length,
    totalInFile,
    created,
    updated,
    skippedDuplicates,
    errors,
    errorDetails: errorDetails.slice(0, SHOWN_ERROR_DETAILS),
    message: partial
      ? `Import partiel (${SINGLE_PASS_MAX_ROWS}/${totalInFile} lignes) : ${counts}. Réimportez pour continuer.`
      : `Import terminé : ${counts}`,
  partial,
  };
}
