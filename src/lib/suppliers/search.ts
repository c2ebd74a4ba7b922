/*
 * Offers two separate searches. The local one reads the supplier links already stored and contacts
 * no supplier. The live one asks the connectors of the active suppliers in parallel, stores their
 * offers with an expiry time, and merges everything into one list sorted by price. Each has its
 * own reader that turns raw request input into checked options, to be called before the search
 * itself. In the live search a supplier's failure stays in that supplier's entry, and an offer
 * that cannot be cached is still returned, without an offer id.
 */
import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { containsText } from '@/lib/db/like';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { searchConnectorFor } from './connectors/registry';
import type { SearchConnector, SearchOffer, SearchOptions } from './connectors/types';
import { connectorCredentials, loginsOf } from './refresh';

const LOCAL_LIMIT_DEFAULT = 50;
const LOCAL_LIMIT_MAX = 200;
const BARCODE_DIGITS = 8;

export interface LocalSearchQuery {
  q: string;
  limit: number;
}

/** `q` trimmed; `limit` 50 by default, kept within 1..200. */
export function readLocalSearchQuery(params: URLSearchParams): LocalSearchQuery {
  // Number('') is 0, which would end up as a limit of 1, so a blank or absent value is turned into
  // NaN and takes the default. "abc" also gives 50, "12.9" gives 12, "0" gives 1 and "500" gives
  // 200.
  const given = Number(params.get('limit')?.trim() || Number.NaN);
  const limit = Number.isFinite(given) ? Math.trunc(given) : LOCAL_LIMIT_DEFAULT;
  return { q: (params.get('q') ?? '').trim(), limit: Math.min(LOCAL_LIMIT_MAX, Math.max(1, limit)) };
}

/** Item links found by reference, barcode (also without the blanks of a typed code) or item name, cheapest first. */
export async function searchSupplierLinks(db: Executor, { q, limit }: LocalSearchQuery) {
  if (!q) return [];
  // "1234 5678" becomes "12345678", whose 8 digits are enough to search the barcodes a second
  // time. "AB-123" leaves only 3, too few, so it is searched just as typed.
  const digits = q.replace(/\D/g, '');
  // The left joins keep links whose supplier or catalog item is not found. Equal prices are
  // ordered by supplier id, then by reference, so the limit cuts the list at a predictable place.
  const rows = await db
    .selectFrom('SupplierItem')
    .leftJoin('Supplier', 'Supplier.id', 'SupplierItem.supplierId')
    .leftJoin('CatalogItem', 'CatalogItem.id', 'SupplierItem.catalogItemId')
    .select([
      'SupplierItem.supplierId',
      'Supplier.name as supplierName',
      'SupplierItem.supplierSku',
      'SupplierItem.ean',
      'SupplierItem.lastPriceHT',
      'SupplierItem.lastAvailability',
      'SupplierItem.lastCheckedAt',
    ])
    .where((eb) =>
      eb.or([
        containsText('SupplierItem.supplierSku', q),
        containsText('SupplierItem.ean', q),
        containsText('CatalogItem.name', q),
        ...(digits.length >= BARCODE_DIGITS ? [containsText('SupplierItem.ean', digits)] : []),
      ]),
    )
    .orderBy(sql`"SupplierItem"."lastPriceHT" is not null`)
    .orderBy('SupplierItem.lastPriceHT')
    .orderBy('SupplierItem.supplierId')
    .orderBy('SupplierItem.supplierSku')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    ...row,
    supplierName: row.supplierName ?? '',
    ean: row.ean ?? null,
    lastPriceHT: row.lastPriceHT ?? null,
    lastAvailability: row.lastAvailability ?? null,
    lastCheckedAt: row.lastCheckedAt ?? null,
  }));
}

const MIN_QUERY_LENGTH = 2;
const LIVE_LIMIT_DEFAULT = 20;

/** The live search's body: a query of at least two characters once trimmed, a limit (20 by default), in-stock only on `true`. */
export function readLiveSearchOptions(body: Record<string, unknown>): SearchOptions {
  const query = typeof body.query === 'string' ? body.query.trim() : '';
  // The length is counted after trimming, so " a " is refused, as is a query that is not text.
  if (query.length < MIN_QUERY_LENGTH) throw new AppError('Query must be at least 2 characters', 'query_too_short', 400);
  // Only a real number is taken: "10" sent as text counts as absent and gives 20.
  const limit = typeof body.limit === 'number' && Number.isFinite(body.limit) ? body.limit : LIVE_LIMIT_DEFAULT;
  return { query, limit, inStockOnly: body.inStockOnly === true };
}
const OFFER_LIFETIME_MS = 3_600_000;

/** One live result: the supplier's offer, its supplier, and the id of the cached offer kept for it. */
export type LiveResult = SearchOffer & { supplierId: string; supplierName: string; offerId: string | null };

/**
 * A count of 0 without `error` means the supplier answered with no offers; with `error` it means
 * the search failed.
 */
export interface SupplierSearchEntry {
  id: string;
  name: string;
  count: number;
  error?: string;
}

export type LiveSearchAnswer =
  | { results: LiveResult[]; suppliers: SupplierSearchEntry[]; total: number }
  | { results: []; message: 'No active suppliers configured' };

/** Keeps one supplier's offers in the cache for an hour; an insert that fails is skipped. */
async function cacheOffers(db: Executor, supplierId: string, offers: SearchOffer[]): Promise<Array<string | null>> {
  // Computed once, so all offers of one supplier's answer expire together.
  const expiresAt = new Date(Date.now() + OFFER_LIFETIME_MS).toISOString();
  const ids: Array<string | null> = [];
  // Each offer pushes exactly one value, its id or null, so ids[i] belongs to offers[i]; the
  // caller pairs them by position.
  for (const offer of offers) {
    try {
      const row = await db
        .insertInto('SupplierOffer')
        .values({
          supplierId,
          externalId: offer.externalId,
          name: offer.name,
          description: offer.description,
          reference: offer.reference,
          brand: offer.brand,
          price: offer.price,
          priceHT: offer.priceHT,
          currency: offer.currency,
          availability: offer.availability,
          stock: offer.stock ?? null,
          deliveryDays: offer.deliveryDays ?? null,
          url: offer.url ?? null,
          imageUrl: offer.imageUrl ?? null,
          metadata: offer.metadata === undefined ? null : JSON.stringify(offer.metadata),
          expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    } catch {
      // Null holds the place of the failed insert. Without it, the following ids would shift onto
      // the wrong offers.
      ids.push(null);
    }
  }
  return ids;
}

/**
 * Searches every active supplier at once under the acting user's login for it, keeps each offer
 * in the cache and answers all offers by price (equal prices in supplier order).
 */
export async function searchSuppliersLive(
  db: Executor,
  options: SearchOptions,
  userId: string | null,
  connectorFor: (connectorType: string) => SearchConnector = searchConnectorFor,
): Promise<LiveSearchAnswer> {
  // This order carries through to the supplier entries and decides between offers of equal price.
  const suppliers = await db
    .selectFrom('Supplier')
    .select(['id', 'name', 'connectorType'])
    .where('active', '=', true)
    .orderBy(sql`rowid`)
    .execute();
  if (suppliers.length === 0) return { results: [], message: 'No active suppliers configured' };
  const logins = await loginsOf(db, userId);
  // Each callback catches its own errors, so one failing supplier does not reject the whole
  // Promise.all. The answers come back in supplier order, whichever finishes first.
  const searched = await Promise.all(
    suppliers.map(async (supplier) => {
      const login = logins.get(supplier.id);
      try {
        // Without a stored login the connector receives undefined, not an empty credentials
        // object.
        const offers = await connectorFor(supplier.connectorType).search(options, login && connectorCredentials(login));
        const ids = await cacheOffers(db, supplier.id, offers);
        const results = offers.map((offer, i) => ({ ...offer, supplierId: supplier.id, supplierName: supplier.name, offerId: ids[i] ?? null }));
        return { entry: { id: supplier.id, name: supplier.name, count: results.length }, results };
      } catch (error) {
        logger.error(`Error searching supplier ${supplier.name}:`, { error: errorMessage(error) });
        return { entry: { id: supplier.id, name: supplier.name, count: 0, error: errorMessage(error) }, results: [] };
      }
    }),
  );
  // A missing price counts as 0 and sorts first: 12, none, 8 becomes none, 8, 12. The sort is
  // stable, which keeps supplier order among equals. The limit was passed to each connector and is
  // not applied again to the merged list, so `total` can exceed it.
  const results = searched.flatMap((s) => s.results).sort((a, b) => (a.price || 0) - (b.price || 0));
  return { results, suppliers: searched.map((s) => s.entry), total: results.length };
}
