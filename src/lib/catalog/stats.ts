/*
 * Gathers the figures of the catalogue landing page from four tables. The bikes' owner is settled
 * first, then four aggregate queries run one after the other, and their single rows are merged
 * into one CatalogStats. Items, offers and service rates are counted over the whole table, bikes
 * only for that owner. Money totals are rounded after the summing, not per row.
 */
import { sql } from 'kysely';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import type { TokenPayload } from '@/lib/auth/tokens';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { roundCents } from '@/lib/finance/money';

export interface CatalogStats {
  piecesCount: number;
  piecesValueHT: number;
  piecesSupplierCount: number;
  piecesLowStock: number;
  b2bOffersCount: number;
  bikesCount: number;
  bikesNew: number;
  bikesUsed: number;
  bikesElectric: number;
  bikesValueHT: number;
  bikesInStock: number;
  servicesCount: number;
  servicesActive: number;
  servicesCategories: number;
  servicesLastUpdate: string | null;
}

/**
 * Null and the empty string both mean own stock. The coalesce keeps the comparison from ever being
 * null, so it gives 0 or 1 and can be summed as a count or negated.
 */
const OWN_STOCK = sql<boolean>`coalesce("supplierName", '') = ''`;

/** Whose bikes count: the signed-in user, the shop's account for the desktop session; 404 when there is none. */
async function bikeOwnerId(db: Executor, user: TokenPayload): Promise<string> {
  const userId = user.userId === DESKTOP_LOCAL_USER_ID ? await findShopAccountId(db) : user.userId;
  if (!userId) throw new AppError('Aucun utilisateur trouvé', 'no_user_found', 404, { form: 'code-only' });
  return userId;
}

/** The catalogue landing figures; only the bikes for sale are the user's. Counted in SQL, one row per table. */
export async function catalogStats(db: Executor, user: TokenPayload): Promise<CatalogStats> {
  // Resolved before any counting, so a missing account ends the call without running the four
  // queries.
  const userId = await bikeOwnerId(db, user);
  // A sum over no rows is null, hence the outer coalesce to 0. Inactive items count too. Low stock
  // is strictly below the minimum: 4 of 5 counts, 5 of 5 does not.
  const items = await db
    .selectFrom('CatalogItem')
    .select([
      sql<number>`coalesce(sum(${OWN_STOCK}), 0)`.as('piecesCount'),
      sql<number>`coalesce(sum(case when ${OWN_STOCK} then "priceHT" * "stockQty" else 0 end), 0)`.as('piecesValueHT'),
      sql<number>`coalesce(sum(not ${OWN_STOCK}), 0)`.as('piecesSupplierCount'),
      sql<number>`coalesce(sum(${OWN_STOCK} and "stockQty" < "minStock"), 0)`.as('piecesLowStock'),
    ])
    .executeTakeFirstOrThrow();
  const offers = await db.selectFrom('SupplierOffer').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  // Only active bikes of the owner. One with stock 0 still adds to bikesCount but nothing to the
  // value or to bikesInStock.
  const bikes = await db
    .selectFrom('Bike')
    .select([
      sql<number>`count(*)`.as('bikesCount'),
      sql<number>`coalesce(sum("condition" = 'NEW'), 0)`.as('bikesNew'),
      sql<number>`coalesce(sum("condition" != 'NEW'), 0)`.as('bikesUsed'),
      sql<number>`coalesce(sum("isElectric" = 1), 0)`.as('bikesElectric'),
      sql<number>`coalesce(sum("sellingPriceHT" * "stock"), 0)`.as('bikesValueHT'),
      sql<number>`coalesce(sum("stock" > 0), 0)`.as('bikesInStock'),
    ])
    .where('userId', '=', userId)
    .where('active', '=', true)
    .executeTakeFirstOrThrow();
  // servicesCount includes inactive rates; the other three look at active ones only. The case
  // without an else gives null, which count and max skip: active rates in A, A and a blank
  // category plus an inactive one in B make 1 category.
  const rates = await db
    .selectFrom('ServiceRate')
    .select([
      sql<number>`count(*)`.as('servicesCount'),
      sql<number>`coalesce(sum("active" = 1), 0)`.as('servicesActive'),
      sql<number>`count(distinct case when "active" = 1 and coalesce("category", '') != '' then "category" end)`.as('servicesCategories'),
      sql<string | null>`max(case when "active" = 1 then "updatedAt" end)`.as('servicesLastUpdate'),
    ])
    .executeTakeFirstOrThrow();
  // The rounded totals must follow the spreads, since a later key replaces an earlier one and the
  // raw sums would otherwise win. Without an active rate the last update stays null.
  return {
    ...items,
    piecesValueHT: roundCents(items.piecesValueHT),
    b2bOffersCount: Number(offers.count),
    ...bikes,
    bikesValueHT: roundCents(bikes.bikesValueHT),
    ...rates,
    servicesLastUpdate: rates.servicesLastUpdate ? new Date(rates.servicesLastUpdate).toISOString() : null,
  };
}

