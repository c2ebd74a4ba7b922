import { sql } from 'kysely';
import { convertScannedItem } from '@/lib/catalog/converters';
import type { CatalogItem } from '@/lib/catalog/items';
import { InvalidItemError } from '@/lib/catalog/refusals';
import { generateSKU } from '@/lib/catalog/sku';
import { validateUnifiedItem } from '@/lib/catalog/unified-item';
import type { Executor } from '@/lib/db/executor';

/** A code the scan routes take: 8 to 13 digits (the look-up also takes 14). */
export const SCAN_CODE = /^\d{8,13}$/;

export interface Scan {
  ean: string;
  quantity: number;
  /** The name of a new item; the converter's "Produit EAN <code>" when absent. */
  name?: string;
}

export type ScanResult =
  | { action: 'stock_incremented'; item: CatalogItem; previousQty: number }
  | { action: 'item_created'; item: CatalogItem };

/**
 * One scanned code: the quantity added to the stock of the first item holding the code (own stock or
 * supplier catalogue, by one statement so that concurrent scans add up), else a new own-stock item
 * built and checked by the unifier (InvalidItemError when refused). No stock movement is written.
 */
export async function scanBarcode(db: Executor, scan: Scan): Promise<ScanResult> {
  return db.transaction().execute(async (trx) => {
    const known = await trx
      .selectFrom('CatalogItem')
      .select('id')
      .where('ean', '=', scan.ean)
      .orderBy('createdAt')
      .orderBy(sql`rowid`)
      .limit(1)
      .executeTakeFirst();
    if (known) {
      const item = await trx
        .updateTable('CatalogItem')
        .set({ stockQty: sql<number>`"stockQty" + ${scan.quantity}` })
        .where('id', '=', known.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { action: 'stock_incremented', item, previousQty: item.stockQty - scan.quantity };
    }
    const created = convertScannedItem({ ean: scan.ean, name: scan.name, quantity: scan.quantity });
    const { valid, errors } = validateUnifiedItem(created);
    if (!valid) throw new InvalidItemError(errors);
    const item = await trx
      .insertInto('CatalogItem')
      .values({
        sku: generateSKU(created.category, created.name),
        ean: created.ean ?? scan.ean,
        name: created.name,
        category: created.category,
        priceHT: created.priceHT,
        priceTTC: created.priceTTC,
        vatRate: created.vatRate,
        stockQty: created.stockQty,
        minStock: created.minStock,
        active: created.active,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { action: 'item_created', item };
  });
}
