/*
 * Turns the lines of a semicolon-separated price list into stored supplier products of one user,
 * reporting progress as a stream of events. The generator names each line's cells by the header,
 * cuts the data into blocks and hands them one at a time to the block writer. One counts object is
 * shared by all blocks and changed in place, so each progress event carries running totals. Since
 * a generator runs only when asked for its next event, a caller that stops reading also stops the
 * import before the next block.
 */
import type { Executor } from '@/lib/db/executor';
import { boundIds } from '@/lib/db/bound-ids';
import { nowStored } from '@/lib/db/time';
import { firstOf, nameCells, semicolonCells, type NamedCells } from './semicolon-table';

export const PRODUCT_BLOCK_SIZE = 1000;

interface Counts {
  processed: number;
  created: number;
  updated: number;
  skipped: number;
}

export type SupplierProductEvent =
  | { type: 'start'; total: number; message: string }
  | ({ type: 'progress'; total: number; percent: number } & Counts)
  | ({ type: 'complete'; message: string } & Counts);

/**
 * Reads the leading number and ignores what follows: "12.5 EUR" gives 12.5, while an empty or
 * non-numeric cell gives 0.
 */
function decimal(cell: string): number {
  const value = Number.parseFloat(cell);
  return Number.isNaN(value) ? 0 : value;
}

function whole(cell: string): number {
  const value = Number.parseInt(cell, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** One block in one transaction: one look-up, the changed products one by one, the new ones in one insert. */
async function importBlock(db: Executor, userId: string, rows: NamedCells[], counts: Counts): Promise<void> {
  // These two columns must be headed exactly "reference" and "name"; unlike price or stock, they
  // have no alternative spellings.
  const usable = rows.filter((row) => row.reference && row.name);
  if (usable.length === 0) {
    counts.skipped += rows.length;
    return;
  }
  await db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('SupplierProduct')
      .select(['id', 'reference', 'priceHT', 'stock'])
      .where('userId', '=', userId)
      .where('reference', 'in', boundIds(usable.map((row) => row.reference ?? '')))
      .execute();
    // Keyed by reference alone, which is enough because the query already keeps to this user's
    // products.
    const byReference = new Map(stored.map((product) => [product.reference, product]));
    const lastImport = nowStored();
    const created = [];
    for (const row of usable) {
      const reference = row.reference ?? '';
      const priceHT = decimal(firstOf(row, ['prix_ht', 'price', 'priceHT']));
      const stock = whole(firstOf(row, ['stock', 'quantity']));
      const product = byReference.get(reference);
      if (product === undefined) {
        created.push({
          userId,
          reference,
          name: row.name ?? '',
          category: firstOf(row, ['category', 'categorie']),
          priceHT,
          stock,
          available: stock > 0,
          supplierName: firstOf(row, ['supplier', 'fournisseur']) || 'Fournisseur',
          lastImport,
        });
      } else if (product.priceHT !== priceHT || product.stock !== stock) {
        // Only price, stock and what follows from them are written: a changed name or category in
        // the file does not reach a stored product, and an unchanged row keeps its earlier
        // lastImport.
        await trx.updateTable('SupplierProduct').set({ priceHT, stock, available: stock > 0, lastImport }).where('id', '=', product.id).execute();
        counts.updated += 1;
      } else counts.skipped += 1;
    }
    // An insert needs at least one row, so a block of known products skips it.
    if (created.length > 0) await trx.insertInto('SupplierProduct').values(created).execute();
    counts.created += created.length;
  });
}

/**
 * The user's price list imported block by block, each event made as its block is written; the
 * caller sends them on as they come. A failure is thrown after the blocks already written.
 */
export async function* importSupplierProducts(db: Executor, userId: string, lines: readonly string[]): AsyncGenerator<SupplierProductEvent> {
  // With no lines at all, the header is empty and total is 0, so only the start and complete
  // events are made.
  const [headerLine = '', ...data] = lines;
  const header = semicolonCells(headerLine);
  const total = data.length;
  yield { type: 'start', total, message: `Début import: ${total} lignes` };
  const counts: Counts = { processed: 0, created: 0, updated: 0, skipped: 0 };
  for (let start = 0; start < total; start += PRODUCT_BLOCK_SIZE) {
    const block = data.slice(start, start + PRODUCT_BLOCK_SIZE).map((line) => nameCells(header, semicolonCells(line)));
    await importBlock(db, userId, block, counts);
    counts.processed += block.length;
    const { processed, created, updated, skipped } = counts;
    // With 2500 data lines the events show 40, 80 and 100 percent; total cannot be 0 inside the
    // loop.
    yield { type: 'progress', processed, total, created, updated, skipped, percent: Math.round((processed * 100) / total) };
  }
  const { created, updated, skipped } = counts;
  yield { type: 'complete', ...counts, message: `Import terminé: ${created} créés, ${updated} mis à jour, ${skipped} ignorés` };
}
