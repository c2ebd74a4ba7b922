import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { AppError, PublicFailure } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { firstOf, nameCells, semicolonCells } from './semicolon-table';

export interface BrindorReport {
  success: true;
  created: number;
  updated: number;
  skipped: number;
  message: string;
}

const CODE_COLUMNS = ['EAN', 'ean', 'code_barre', 'barcode'];
const NAME_COLUMNS = ['Nom', 'nom', 'name', 'designation'];
const QUANTITY_COLUMNS = ['Quantité', 'quantite', 'quantity', 'qty'];

/** A Brindor quantity cell that is not a whole number. */
export class BrindorQuantityError extends PublicFailure {
  constructor(cell: string) {
    super(`Quantité invalide: ${cell}`);
    this.name = 'BrindorQuantityError';
  }
}

/** A Brindor upload that cannot be read: 400 with the reason as `error`. */
const fileRefusal = (reason: string) => new AppError(reason, 'unusable_file', 400, { form: 'message' });

export const missingBrindorFile = () => fileRefusal('Fichier requis');

function quantityOf(cell: string): number {
  const value = Number.parseInt(cell, 10);
  if (Number.isNaN(value)) throw new BrindorQuantityError(cell);
  return value;
}

/**
 * A Brindor stock file (";" cells named by the header): each code's quantity is added to the item
 * with that SKU or name, which takes the code as SKU, or a new item is made. All rows are written
 * in one transaction, so that a failing row leaves the stock as it was and the file can be sent again.
 * A file with no line is refused.
 */
export async function importBrindorFile(db: Executor, lines: readonly string[]): Promise<BrindorReport> {
  if (lines.length === 0) throw fileRefusal('Fichier vide');
  const [headerLine = '', ...data] = lines;
  const header = semicolonCells(headerLine);
  logger.info('[IMPORT-BRINDOR] En-tête', { header, lines: data.length });
  let created = 0;
  let updated = 0;
  let skipped = 0;
  await db.transaction().execute(async (trx) => {
    for (const line of data) {
      const row = nameCells(header, semicolonCells(line));
      const code = firstOf(row, CODE_COLUMNS);
      const name = firstOf(row, NAME_COLUMNS);
      if (!code || !name) {
        logger.info('[IMPORT-BRINDOR] Ligne ignorée', { code, name });
        skipped += 1;
        continue;
      }
      const quantity = quantityOf(firstOf(row, QUANTITY_COLUMNS) || '1');
      const found = await trx
        .selectFrom('CatalogItem')
        .select('id')
        .where((eb) => eb.or([eb('sku', '=', code), eb('name', '=', name)]))
        .orderBy(sql`rowid`)
        .executeTakeFirst();
      if (found) {
        await trx
          .updateTable('CatalogItem')
          .set({ stockQty: sql`coalesce("stockQty", 0) + ${quantity}`, sku: code })
          .where('id', '=', found.id)
          .execute();
        logger.info('[IMPORT-BRINDOR] Article mis à jour', { code, name, quantity });
        updated += 1;
      } else {
        await trx
          .insertInto('CatalogItem')
          .values({ name, sku: code, priceHT: 0, priceTTC: 0, vatRate: 0, category: 'PIECES', stockQty: quantity, minStock: 0, reorderQty: 0, active: true })
          .execute();
        logger.info('[IMPORT-BRINDOR] Article créé', { code, name, quantity });
        created += 1;
      }
    }
  });
  const message = `Import Brindor: ${created} créés, ${updated} mis à jour, ${skipped} ignorés`;
  logger.info(`[IMPORT-BRINDOR] ${message}`);
  return { success: true, created, updated, skipped, message };
}
