import type { Insertable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { boundIds } from '@/lib/db/bound-ids';
import { isUniqueViolation } from '@/lib/db/errors';
import type { CatalogItemTable } from '@/lib/db/schema';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { convertSupplierCSV } from '../converters';
import { validateUnifiedItem, type UnifiedItem } from '../unified-item';
import { newPriceListItem, type PriceListOptions } from './new-item';
import { headerField, isTakenRow, lineSeparator, mapPriceListRow, type PriceListRow } from './rows';

export const STREAM_BATCH_SIZE = 500;

export interface StreamImportCounts {
  created: number;
  updated: number;
  errors: number;
}

interface PriceUpdate {
  id: string;
  purchasePriceHT: number | null;
  priceHT: number;
  priceTTC: number;
  availability: string | null;
}

function converted(row: PriceListRow, options: PriceListOptions): UnifiedItem {
  return convertSupplierCSV(row, { defaultMargin: options.margin, supplierName: options.supplierName });
}

async function insertOneByOne(trx: Executor, rows: Insertable<CatalogItemTable>[], counts: StreamImportCounts): Promise<void> {
  for (const row of rows) {
    try {
      await trx.insertInto('CatalogItem').values(row).execute();
      counts.created += 1;
    } catch (error) {
      if (isUniqueViolation(error)) logger.debug('IMPORT STREAM: Duplicate SKU skipped', { sku: row.sku });
      else counts.errors += 1;
    }
  }
}

/**
 * One batch in one transaction: look-ups, then the new items in one insert (one by one when it
 * fails), then the price updates. A failed update fails the batch whole, earlier ones stay.
 */
async function processBatch(db: Executor, rows: PriceListRow[], seen: Set<string>, options: PriceListOptions, counts: StreamImportCounts): Promise<void> {
  const candidates: Array<{ reference: string; item: UnifiedItem }> = [];
  for (const row of rows) {
    try {
      const item = converted(row, options);
      const reference = row.reference;
      if (!reference || seen.has(reference)) continue;
      seen.add(reference);
      if (!validateUnifiedItem(item).valid) {
        counts.errors += 1;
        continue;
      }
      candidates.push({ reference, item });
    } catch {
      counts.errors += 1;
    }
  }
  if (candidates.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('CatalogItem')
      .select(['id', 'supplierSku'])
      .where('supplierSku', 'in', boundIds(candidates.map((c) => c.reference)))
      .orderBy('createdAt')
      .execute();
    const found = new Map<string, string>();
    for (const { id, supplierSku } of stored) if (supplierSku !== null && !found.has(supplierSku)) found.set(supplierSku, id);
    const inserts: Insertable<CatalogItemTable>[] = [];
    const updates: PriceUpdate[] = [];
    for (const { reference, item } of candidates) {
      const id = found.get(reference);
      if (id === undefined) inserts.push(newPriceListItem(reference, item));
      else {
        updates.push({ id, purchasePriceHT: item.purchasePriceHT ?? null, priceHT: item.priceHT, priceTTC: item.priceTTC, availability: item.availability ?? null });
      }
    }
    if (inserts.length > 0) {
      try {
        await trx.insertInto('CatalogItem').values(inserts).execute();
        counts.created += inserts.length;
      } catch (error) {
        logger.warn('IMPORT STREAM: Bulk insert failed, creating individually', { error: errorMessage(error) });
        await insertOneByOne(trx, inserts, counts);
      }
    }
    for (const { id, ...prices } of updates) {
      await trx.updateTable('CatalogItem').set(prices).where('id', '=', id).execute();
    }
    counts.updated += updates.length;
  });
}

/**
 * Imports a price list line by line into the supplier catalogue, 500 rows at a time; only one
 * batch and the references already met are kept. The first line is the header.
 */
export async function importPriceListStream(db: Executor, lines: AsyncIterable<string>, options: PriceListOptions): Promise<StreamImportCounts> {
  const counts: StreamImportCounts = { created: 0, updated: 0, errors: 0 };
  const seen = new Set<string>();
  let fields: string[] | undefined;
  let lineNumber = 0;
  let batch: PriceListRow[] = [];
  for await (const line of lines) {
    lineNumber += 1;
    if (fields === undefined) {
      fields = line.trim() === '' ? [] : line.split(lineSeparator(line)).map(headerField);
      logger.debug('IMPORT STREAM: Headers parsed', { headers: fields.slice(0, 5) });
      continue;
    }
    if (line.trim() === '') continue;
    const row = mapPriceListRow(fields, line.split(lineSeparator(line)));
    if (!isTakenRow(row)) continue;
    batch.push(row);
    if (batch.length === STREAM_BATCH_SIZE) {
      await processBatch(db, batch, seen, options, counts);
      batch = [];
      logger.debug('IMPORT STREAM: Batch processed', { line: lineNumber, ...counts });
    }
  }
  if (batch.length > 0) await processBatch(db, batch, seen, options, counts);
  return counts;
}
