/*
 * Refreshes what the database knows of one item's supplier links by asking each supplier's
 * connector. The stored logins are read once, turned into connector credentials link by link, and
 * each answer is written back before the next supplier is asked. A supplier that fails is logged
 * and passed over, so the other links still get their turn. The offers returned are read from the
 * database after the loop, so they include what was just written.
 */
import { missingRow } from '@/lib/catalog/refusals';
import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { refreshConnectorFor } from './connectors/registry';
import type { ConnectorCredentials, SupplierConnector } from './connectors/types';
import { itemOffers, type ItemOffers } from './links';

interface StoredLogin {
  username: string | null;
  password: string | null;
  extraJson: string | null;
}

/** A stored login as a connector takes it: the password still sealed, `extraJson` parsed (throws when unreadable). */
export function connectorCredentials(login: StoredLogin | undefined): ConnectorCredentials {
  if (!login) return {};
  // A null or empty column leaves its key out altogether: username "shop" with the other two null
  // gives { username: "shop" }.
  return {
    ...(login.username && { username: login.username }),
    ...(login.password && { password: login.password }),
    ...(login.extraJson && { extra: JSON.parse(login.extraJson) as Record<string, unknown> }),
  };
}

/** The acting user's stored logins, by supplier. */
export async function loginsOf(db: Executor, userId: string | null): Promise<Map<string, StoredLogin>> {
  if (!userId) return new Map();
  const rows = await db
    .selectFrom('SupplierCredential')
    .select(['supplierId', 'username', 'password', 'extraJson'])
    .where('userId', '=', userId)
    .execute();
  // Keyed by supplier id so that callers match a link or a supplier to its login without another
  // query.
  return new Map(rows.map((row) => [row.supplierId, row]));
}

/**
 * Asks each supplier linked to the item, one after the other, for its price and availability under
 * the acting user's login, and records the answers on the links; 404 when the item is unknown.
 */
export async function refreshItemOffers(
  db: Executor,
  itemId: string,
  userId: string | null,
  connectorFor: (connectorType: string) => SupplierConnector = refreshConnectorFor,
): Promise<ItemOffers> {
  const item = await db.selectFrom('CatalogItem').select('id').where('id', '=', itemId).executeTakeFirst();
  if (!item) throw missingRow('item_not_found');
  const logins = await loginsOf(db, userId);
  const links = await db
    .selectFrom('SupplierItem')
    .innerJoin('Supplier', 'Supplier.id', 'SupplierItem.supplierId')
    .select([
      'SupplierItem.id',
      'SupplierItem.supplierSku',
      'SupplierItem.ean',
      'Supplier.id as supplierId',
      'Supplier.name as supplierName',
      'Supplier.connectorType',
    ])
    .where('SupplierItem.catalogItemId', '=', itemId)
    .execute();
  // Taken once before the loop, so every link of this run carries the same check time however long
  // the suppliers take.
  const now = new Date().toISOString();
  for (const link of links) {
    const supplier = { id: link.supplierId, name: link.supplierName, connectorType: link.connectorType };
    try {
      // The credentials are built inside the try, so an unreadable extraJson counts as this
      // supplier's failure and does not stop the run.
      const answer = await connectorFor(link.connectorType).checkAvailability({
        supplier,
        credentials: connectorCredentials(logins.get(link.supplierId)),
        sku: link.supplierSku,
        ...(link.ean && { ean: link.ean }),
      });
      // Only null or undefined keeps the stored value: an answered price of 0 replaces 12.5, a
      // missing one leaves 12.5.
      await db
        .updateTable('SupplierItem')
        .set((eb) => ({
          lastCheckedAt: now,
          lastAvailability: answer.available ?? eb.ref('lastAvailability'),
          lastPriceHT: answer.priceHT ?? eb.ref('lastPriceHT'),
        }))
        .where('id', '=', link.id)
        .execute();
    } catch (error) {
      logger.warn('[OFFERS REFRESH] Échec du fournisseur', { supplierId: link.supplierId, error: errorMessage(error) });
      // The time moves on after a failure too, while price and availability stay as they were.
      // This write is outside the try: if it fails, the whole refresh fails.
      await db.updateTable('SupplierItem').set({ lastCheckedAt: now }).where('id', '=', link.id).execute();
    }
  }
  return itemOffers(db, itemId);
}
