import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { SupplierItemTable } from '@/lib/db/schema';
import { invalidPayload, missingRow } from '@/lib/catalog/refusals';
import { AppError } from '@/lib/errors/app-errors';

export type SupplierLink = Selectable<SupplierItemTable>;

/** One link of an item as the offer view and the refresh answer it. */
export interface ItemOffer {
  id: string;
  supplierId: string;
  supplierName: string;
  supplierSku: string;
  ean: string | null;
  lastPriceHT: number | null;
  lastAvailability: string | null;
  lastCheckedAt: string | null;
  favorite: boolean;
}

export interface ItemOffers {
  itemId: string;
  offers: ItemOffer[];
}

/** The item's links, most recently refreshed first, never refreshed last. */
export function listItemLinks(db: Executor, itemId: string): Promise<SupplierLink[]> {
  return db
    .selectFrom('SupplierItem')
    .selectAll()
    .where('catalogItemId', '=', itemId)
    .orderBy((eb) => eb('lastCheckedAt', 'is', null), 'asc')
    .orderBy('lastCheckedAt', 'desc')
    .execute();
}

/** The item's links with their suppliers' names. */
export async function itemOffers(db: Executor, itemId: string): Promise<ItemOffers> {
  const rows = await db
    .selectFrom('SupplierItem')
    .leftJoin('Supplier', 'Supplier.id', 'SupplierItem.supplierId')
    .select([
      'SupplierItem.id',
      'SupplierItem.supplierId',
      'Supplier.name as supplierName',
      'SupplierItem.supplierSku',
      'SupplierItem.ean',
      'SupplierItem.lastPriceHT',
      'SupplierItem.lastAvailability',
      'SupplierItem.lastCheckedAt',
      'SupplierItem.favorite',
    ])
    .where('SupplierItem.catalogItemId', '=', itemId)
    .execute();
  return {
    itemId,
    offers: rows.map((row) => ({
      ...row,
      supplierName: row.supplierName || 'Fournisseur',
      ean: row.ean || null,
      lastPriceHT: row.lastPriceHT ?? null,
      lastAvailability: row.lastAvailability || null,
      lastCheckedAt: row.lastCheckedAt || null,
      favorite: Boolean(row.favorite),
    })),
  };
}

export interface LinkInput {
  supplierId: string;
  supplierSku: string;
  ean?: string;
}

/** The link body, or null when the supplier or the trimmed reference is empty. */
export function readLinkInput(body: Record<string, unknown>): LinkInput {
  const supplierId = typeof body.supplierId === 'string' ? body.supplierId : '';
  const supplierSku = typeof body.supplierSku === 'string' ? body.supplierSku.trim() : '';
  if (!supplierId || !supplierSku) throw invalidPayload();
  return { supplierId, supplierSku, ...(typeof body.ean === 'string' && { ean: body.ean }) };
}

/**
 * Updates the item's link to the supplier, or creates it; 404 when the supplier is unknown.
 * Look-up and write share one transaction, so that one item never gets two links to one supplier.
 */
export function saveItemLink(db: Executor, itemId: string, input: LinkInput): Promise<SupplierLink> {
  return db.transaction().execute(async (trx) => {
    const supplier = await trx.selectFrom('Supplier').select('id').where('id', '=', input.supplierId).executeTakeFirst();
    if (!supplier) throw missingRow('supplier_not_found');
    const stored = await trx
      .selectFrom('SupplierItem')
      .select('id')
      .where('supplierId', '=', input.supplierId)
      .where('catalogItemId', '=', itemId)
      .executeTakeFirst();
    if (stored) {
      return trx
        .updateTable('SupplierItem')
        .set({ supplierSku: input.supplierSku, ...(input.ean !== undefined && { ean: input.ean }) })
        .where('id', '=', stored.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    return trx
      .insertInto('SupplierItem')
      .values({ supplierId: input.supplierId, catalogItemId: itemId, supplierSku: input.supplierSku, ean: input.ean ?? null })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** A link id given as a non-empty text, or null. */
export const linkIdOf = (value: unknown) => (typeof value === 'string' && value ? value : null);

/** The link id a body gives; 400 missing_link_id without one. */
export function requireLinkId(value: unknown): string {
  const linkId = linkIdOf(value);
  if (!linkId) throw new AppError('Identifiant du lien manquant', 'missing_link_id', 400, { form: 'code-only' });
  return linkId;
}

/** Removes the item's link; 404 when the link is unknown or belongs to another item. */
export async function deleteItemLink(db: Executor, itemId: string, linkId: string): Promise<void> {
  const { numDeletedRows } = await db
    .deleteFrom('SupplierItem')
    .where('id', '=', linkId)
    .where('catalogItemId', '=', itemId)
    .executeTakeFirstOrThrow();
  if (numDeletedRows === 0n) throw missingRow('not_found');
}

/** Sets or clears the favourite mark, clearing the item's other marks first; 404 when not the item's link. */
export function setFavoriteLink(db: Executor, itemId: string, linkId: string, favorite: boolean): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const link = await trx
      .selectFrom('SupplierItem')
      .select('id')
      .where('id', '=', linkId)
      .where('catalogItemId', '=', itemId)
      .executeTakeFirst();
    if (!link) throw missingRow('not_found');
    if (favorite) {
      await trx.updateTable('SupplierItem').set({ favorite: false }).where('catalogItemId', '=', itemId).where('id', '!=', linkId).execute();
    }
    await trx.updateTable('SupplierItem').set({ favorite }).where('id', '=', linkId).execute();
  });
}
