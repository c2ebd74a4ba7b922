/*
 * Inserts catalogue items, and the rows that refer to them, straight into the given database
 * through Kysely. An item is seeded first; its id then goes to the other helpers, which hang a
 * document line, a stock movement or supplier rows on it. Only the item itself is handed back.
 */
import type { Insertable, Selectable } from 'kysely';
import type { DatabaseClient } from '@/lib/db/connection';
import type { CatalogItemTable, InvoiceTable } from '@/lib/db/schema';

export type SeededCatalogItem = Selectable<CatalogItemTable>;

let counter = 0;

/** An active own-stock item with a unique sku unless given. */
export async function seedCatalogItem(db: DatabaseClient, fields: Partial<Insertable<CatalogItemTable>> = {}): Promise<SeededCatalogItem> {
  // Goes up before use, so the first item is SKU-1, "Article 1".
  counter += 1;
  // Given fields are spread last and win over the defaults. Prices are not recomputed: priceHT 20
  // alone still goes in with priceTTC 12.
  return db
    .insertInto('CatalogItem')
    .values({ sku: `SKU-${counter}`, category: 'PIECES', name: `Article ${counter}`, priceHT: 10, priceTTC: 12, vatRate: 20, active: true, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A document (quote, invoice…) with one line selling the item. */
export async function seedInvoiceLineFor(db: DatabaseClient, partId: string, invoice: Partial<Insertable<InvoiceTable>> = {}): Promise<void> {
  // The line carries the invoice's id, so the invoice goes in first.
  const { id: invoiceId } = await db.insertInto('Invoice').values(invoice).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('InvoiceLine').values({ invoiceId, description: 'Pièce', partId }).execute();
}

export async function seedStockMovementFor(db: DatabaseClient, itemId: string, qty = 1): Promise<void> {
  await db.insertInto('StockMovement').values({ itemId, type: 'IN', qty }).execute();
}

/** A supplier link and a cached offer naming the item. */
export async function seedSupplierRowsFor(db: DatabaseClient, catalogItemId: string): Promise<void> {
  const { id: supplierId } = await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('SupplierItem').values({ supplierId, catalogItemId, supplierSku: 'G-1' }).execute();
  await db
    .insertInto('SupplierOffer')
    .values({ supplierId, catalogItemId, name: 'Offre', price: 9, expiresAt: '2027-01-01T00:00:00.000Z' })
    .execute();
}
