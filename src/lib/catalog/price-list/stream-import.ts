import { sql, type Insertable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { boundIds } from '@/lib/db/bound-ids';
import { isUniqueViolation } from '@/lib/db/errors';
import { createId } from '@/lib/db/id';
import { updateRowsById } from '@/lib/db/update-by-id';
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

interface Candidate {
  reference: string;
  item: UnifiedItem;
}

/** A batch read and checked, waiting to be written: its valid new rows and the file line it ends at. */
interface PendingBatch {
  candidates: Candidate[];
  line: number;
  full: boolean;
}

/**
 * The references this import already met, kept in a temporary table of the connection rather than
 * in memory, so that a list of any length holds the same memory. Dropped when the import ends.
 */
class MetReferences {
  private constructor(private readonly table: ReturnType<typeof sql.table>) {}

  static async create(db: Executor): Promise<MetReferences> {
    const table = sql.table(`temp.price_list_met_${createId()}`);
    await sql`CREATE TEMP TABLE ${table} ("reference" TEXT NOT NULL PRIMARY KEY) WITHOUT ROWID`.execute(db);
    return new MetReferences(table);
  }

  async among(db: Executor, references: readonly string[]): Promise<Set<string>> {
    const { rows } = await sql<{ reference: string }>`SELECT "reference" FROM ${this.table} WHERE "reference" IN ${boundIds(references)}`.execute(db);
    return new Set(rows.map((row) => row.reference));
  }

  async add(db: Executor, references: readonly string[]): Promise<void> {
    await sql`INSERT INTO ${this.table} ("reference") SELECT value FROM json_each(${JSON.stringify(references)})`.execute(db);
  }

  async drop(db: Executor): Promise<void> {
    await sql`DROP TABLE IF EXISTS ${this.table}`.execute(db);
  }
}

/** The rows of a batch worth writing: converted, valid, each reference the first time the import meets it. */
async function candidatesOf(db: Executor, rows: readonly PriceListRow[], met: MetReferences, options: PriceListOptions, counts: StreamImportCounts): Promise<Candidate[]> {
  const converts: Array<{ reference: string; item: UnifiedItem }> = [];
  for (const row of rows) {
    try {
      converts.push({ reference: row.reference, item: converted(row, options) });
    } catch {
      counts.errors += 1;
    }
  }
  const earlier = await met.among(db, converts.map((c) => c.reference).filter((reference) => reference !== ''));
  const metHere = new Set<string>();
  const candidates: Candidate[] = [];
  for (const { reference, item } of converts) {
    if (!reference || earlier.has(reference) || metHere.has(reference)) continue;
    metHere.add(reference);
    if (!validateUnifiedItem(item).valid) {
      counts.errors += 1;
      continue;
    }
    candidates.push({ reference, item });
  }
  if (metHere.size > 0) await met.add(db, [...metHere]);
  return candidates;
}

const PRICE_COLUMNS = ['purchasePriceHT', 'priceHT', 'priceTTC', 'availability'] as const;

/** Look-ups, then the new items in one insert (one by one when it fails), then the price updates in one statement. */
async function writeBatch(trx: Executor, candidates: readonly Candidate[], counts: StreamImportCounts): Promise<void> {
  const stored = await trx
    .selectFrom('CatalogItem')
    .select(['id', 'supplierSku'])
    .where('supplierSku', 'in', boundIds(candidates.map((c) => c.reference)))
    .orderBy('createdAt')
    .execute();
  const found = new Map<string, string>();
  for (const { id, supplierSku } of stored) if (supplierSku !== null && !found.has(supplierSku)) found.set(supplierSku, id);
  const inserts: Insertable<CatalogItemTable>[] = [];
  const updates: unknown[][] = [];
  for (const { reference, item } of candidates) {
    const id = found.get(reference);
    if (id === undefined) inserts.push(newPriceListItem(reference, item));
    else updates.push([id, item.purchasePriceHT ?? null, item.priceHT, item.priceTTC, item.availability ?? null]);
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
  if (updates.length > 0) await updateRowsById(trx, 'CatalogItem', PRICE_COLUMNS, updates);
  counts.updated += updates.length;
}

// Each commit writes every page it changed, and the index pages of a price list are spread wide:
// a few batches per transaction cost far fewer page writes than one transaction each.
const BATCHES_PER_TRANSACTION = 8;
const BATCH_GUARD = sql.raw('price_list_batch');

/**
 * Writes batches in one transaction, each behind a savepoint: a batch that fails is undone whole,
 * the batches before it are kept, and the failure ends the import.
 */
async function writeBatches(db: Executor, batches: readonly PendingBatch[], counts: StreamImportCounts): Promise<void> {
  let failure: { error: unknown } | undefined;
  await db.transaction().execute(async (trx) => {
    for (const { candidates, line, full } of batches) {
      if (candidates.length > 0) {
        await sql`SAVEPOINT ${BATCH_GUARD}`.execute(trx);
        try {
          await writeBatch(trx, candidates, counts);
        } catch (error) {
          failure = { error };
          await sql`ROLLBACK TO ${BATCH_GUARD}`.execute(trx);
        }
        await sql`RELEASE ${BATCH_GUARD}`.execute(trx);
        if (failure) return;
      }
      if (full) logger.debug('IMPORT STREAM: Batch processed', { line, ...counts });
    }
  });
  if (failure) throw failure.error;
}

/**
 * Imports a price list line by line into the supplier catalogue, 500 rows at a time; only a few
 * batches are kept in memory. The first line is the header.
 */
export async function importPriceListStream(db: Executor, lines: AsyncIterable<string>, options: PriceListOptions): Promise<StreamImportCounts> {
  const counts: StreamImportCounts = { created: 0, updated: 0, errors: 0 };
  const met = await MetReferences.create(db);
  try {
    let fields: string[] | undefined;
    let lineNumber = 0;
    let batch: PriceListRow[] = [];
    let pending: PendingBatch[] = [];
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
        pending.push({ candidates: await candidatesOf(db, batch, met, options, counts), line: lineNumber, full: true });
        batch = [];
        if (pending.length === BATCHES_PER_TRANSACTION) {
          await writeBatches(db, pending, counts);
          pending = [];
        }
      }
    }
    if (batch.length > 0) pending.push({ candidates: await candidatesOf(db, batch, met, options, counts), line: lineNumber, full: false });
    if (pending.some((p) => p.candidates.length > 0)) await writeBatches(db, pending, counts);
  } finally {
    await met.drop(db);
  }
  return counts;
}
