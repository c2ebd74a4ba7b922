import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';

const PRICE_LIST_LIMIT = 1000;

/** The user's imported supplier price list, as the offers list shows it. */
export function listPriceListOffers(db: Executor, userId: string) {
  return db
    .selectFrom('SupplierProduct')
    .select(['id', 'name', 'supplierName', 'priceHT', 'reference', 'category', 'stock', 'available'])
    .where('userId', '=', userId)
    .orderBy('supplierName', 'asc')
    .orderBy('name', 'asc')
    .limit(PRICE_LIST_LIMIT)
    .execute();
}

/** Empties the offer cache of one supplier, or all of it; answers how many offers went. */
export async function deleteCachedOffers(db: Executor, supplierId: string | null): Promise<number> {
  let query = db.deleteFrom('SupplierOffer');
  if (supplierId !== null) query = query.where('supplierId', '=', supplierId);
  const { numDeletedRows } = await query.executeTakeFirstOrThrow();
  return Number(numDeletedRows);
}

export async function deleteCachedOffer(db: Executor, id: string): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('SupplierOffer').where('id', '=', id).executeTakeFirstOrThrow();
  if (numDeletedRows === 0n) throw new RecordNotFoundError('SupplierOffer');
}
