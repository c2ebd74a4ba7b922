import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { CatalogItem } from '@/lib/catalog/items';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** Equipment when the offer's name says so; anything else is a part. */
export function offerCategory(name: string): 'EQUIPEMENTS' | 'PIECES' {
  const text = name.toLowerCase();
  return text.includes('équipement') || text.includes('accessoire') ? 'EQUIPEMENTS' : 'PIECES';
}

interface OfferPrices {
  price: number;
  priceHT: number | null;
}

/** What the shop pays for an offer: its price before VAT (its price when that is missing or 0), and its price. */
export function offerPurchasePrices(offer: OfferPrices) {
  return { purchasePriceHT: offer.priceHT || offer.price, purchasePriceTTC: offer.price };
}

/** The refusal of an item made from an offer that is gone or already taken; nothing is written. */
export class OfferRefusal extends AppError {
  constructor(kind: 'not_found' | 'already_in_stock', catalogItemId?: string) {
    super(
      kind === 'not_found' ? 'Offre fournisseur introuvable' : 'Cette offre est déjà au catalogue',
      kind,
      kind === 'not_found' ? 404 : 409,
      catalogItemId ? { meta: { catalogItemId }, extra: { catalogItemId } } : {},
    );
    this.name = 'OfferRefusal';
  }
}

/** The kept offer an item is about to be made from, with its purchase prices; refused when gone or taken. */
export async function untakenOffer(trx: Executor, offerId: string) {
  const offer = await trx
    .selectFrom('SupplierOffer')
    .select(['id', 'price', 'priceHT', 'catalogItemId'])
    .where('id', '=', offerId)
    .executeTakeFirst();
  if (!offer) throw new OfferRefusal('not_found');
  if (offer.catalogItemId) throw new OfferRefusal('already_in_stock', offer.catalogItemId);
  return { id: offer.id, ...offerPurchasePrices(offer) };
}

/** Marks the offer as taken by the item, so that it shows as already in the catalogue. */
export async function takeOffer(trx: Executor, offerId: string, catalogItemId: string): Promise<void> {
  await trx.updateTable('SupplierOffer').set({ catalogItemId }).where('id', '=', offerId).execute();
}

/** The offer a body names; 400 without one. */
export function readOfferId(body: Record<string, unknown>): string {
  const { supplierOfferId } = body;
  if (typeof supplierOfferId !== 'string' || !supplierOfferId) throw new AppError('supplierOfferId required', 'offer_required', 400, { form: 'message' });
  return supplierOfferId;
}

/**
 * Creates a supplier-catalogue item from a cached offer and links the offer to it; refused when the
 * offer is gone (404), already taken or its reference held by another item (409). The check for an
 * earlier adoption, the check of the reference against the skus and both writes share one
 * transaction: a failed link leaves no item behind, and two adoptions of one offer cannot both
 * create an item.
 */
export function createItemFromOffer(db: Executor, offerId: string): Promise<CatalogItem> {
  return db.transaction().execute(async (trx) => {
    const offer = await trx
      .selectFrom('SupplierOffer')
      .leftJoin('Supplier', 'Supplier.id', 'SupplierOffer.supplierId')
      .selectAll('SupplierOffer')
      .select('Supplier.name as supplierName')
      .where('SupplierOffer.id', '=', offerId)
      .executeTakeFirst();
    if (!offer) throw new AppError('Supplier offer not found', 'offer_not_found', 404, { form: 'message' });
    if (offer.catalogItemId) {
      throw new AppError('Item already in stock', 'already_in_stock', 409, { form: 'message', extra: { catalogItemId: offer.catalogItemId } });
    }
    const reference = offer.reference || null;
    if (reference) {
      const holder = await trx.selectFrom('CatalogItem').select('id').where('sku', '=', reference).executeTakeFirst();
      if (holder) {
        throw new AppError(`La référence ${reference} existe déjà au catalogue`, 'duplicate_entry', 409, { extra: { catalogItemId: holder.id } });
      }
    }
    const { purchasePriceHT, purchasePriceTTC } = offerPurchasePrices(offer);
    const catalogItem = await trx
      .insertInto('CatalogItem')
      .values({
        sku: reference,
        supplierSku: reference,
        category: offerCategory(offer.name),
        name: offer.name,
        priceHT: purchasePriceHT,
        purchasePriceHT,
        priceTTC: offer.price,
        purchasePriceTTC,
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
    await takeOffer(trx, offer.id, catalogItem.id);
    return catalogItem;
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
