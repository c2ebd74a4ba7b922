import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { CatalogItem } from '@/lib/catalog/items';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

export type AdoptionResult =
  | { kind: 'created'; catalogItem: CatalogItem }
  | { kind: 'offer_not_found' }
  | { kind: 'already_in_stock'; catalogItemId: string };

/** Equipment when the offer's name says so; anything else is a part. */
export function offerCategory(name: string): 'EQUIPEMENTS' | 'PIECES' {
  const text = name.toLowerCase();
  return text.includes('équipement') || text.includes('accessoire') ? 'EQUIPEMENTS' : 'PIECES';
}

/**
 * Creates a supplier-catalogue item from a cached offer and links the offer to it. The check for an
 * earlier adoption and both writes share one transaction: a failed link leaves no item behind, and
 * two adoptions of one offer cannot both create an item.
 */
export function createItemFromOffer(db: Executor, offerId: string): Promise<AdoptionResult> {
  return db.transaction().execute(async (trx) => {
    const offer = await trx
      .selectFrom('SupplierOffer')
      .leftJoin('Supplier', 'Supplier.id', 'SupplierOffer.supplierId')
      .selectAll('SupplierOffer')
      .select('Supplier.name as supplierName')
      .where('SupplierOffer.id', '=', offerId)
      .executeTakeFirst();
    if (!offer) return { kind: 'offer_not_found' };
    if (offer.catalogItemId) return { kind: 'already_in_stock', catalogItemId: offer.catalogItemId };
    const priceHT = offer.priceHT || offer.price;
    const catalogItem = await trx
      .insertInto('CatalogItem')
      .values({
        sku: offer.reference || null,
        supplierSku: offer.reference || null,
        category: offerCategory(offer.name),
        name: offer.name,
        priceHT,
        purchasePriceHT: priceHT,
        priceTTC: offer.price,
        purchasePriceTTC: offer.price,
        vatRate: 20,
        active: true,
        stockQty: offer.stock ?? 0,
        minStock: 1,
        reorderQty: 1,
        supplierVatEnabled: false,
        supplierName: offer.supplierName || null,
        availability: offer.availability || null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.updateTable('SupplierOffer').set({ catalogItemId: catalogItem.id }).where('id', '=', offer.id).execute();
    return { kind: 'created', catalogItem };
  });
}

export const NO_ACTIVE_SUPPLIER = "Aucun fournisseur actif trouvé. Créez un fournisseur d'abord.";
const MIGRATED_OFFER_DAYS = 30;

export interface MigrationResult {
  migrated: number;
  errors: number;
}

/**
 * Turns every item whose name holds "+" into a cached offer of the first active supplier. Each item
 * is its own transaction (the offer and the item's deletion together), so a failed item keeps its
 * row and leaves no offer.
 */
export async function migrateItemsToOffers(db: Executor): Promise<MigrationResult> {
  const items = await db
    .selectFrom('CatalogItem')
    .select(['id', 'name', 'priceHT', 'priceTTC'])
    .where('name', 'like', '%+%')
    .execute();
  logger.info(`[MIGRATE] Trouvé ${items.length} pièces à migrer`);
  const result: MigrationResult = { migrated: 0, errors: 0 };
  for (const item of items) {
    try {
      await db.transaction().execute(async (trx) => {
        const supplier = await trx.selectFrom('Supplier').select('id').where('active', '=', true).orderBy(sql`rowid`).executeTakeFirst();
        if (!supplier) throw new Error(NO_ACTIVE_SUPPLIER);
        await trx
          .insertInto('SupplierOffer')
          .values({
            supplierId: supplier.id,
            reference: item.name,
            name: item.name,
            price: item.priceTTC || item.priceHT || 0,
            priceHT: item.priceHT || 0,
            availability: 'En stock',
            expiresAt: new Date(Date.now() + MIGRATED_OFFER_DAYS * 86_400_000).toISOString(),
          })
          .execute();
        await trx.deleteFrom('CatalogItem').where('id', '=', item.id).execute();
      });
      result.migrated += 1;
    } catch (error) {
      logger.error(`[MIGRATE] Erreur pour ${item.name}:`, { error: errorMessage(error) });
      result.errors += 1;
    }
  }
  return result;
}
