import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import { containsText } from '@/lib/db/like';
import { CATALOG_ITEM_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import type { CatalogItemTable } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { errorMessage } from '@/lib/errors/public-text';
import { takeOffer, untakenOffer } from '@/lib/suppliers/adoption';
import { convertManualInput } from './converters';
import { InvalidItemError, missingRow } from './refusals';
import { generateSKU } from './sku';
import { validateUnifiedItem } from './unified-item';

/** One catalogue row: own stock when `supplierName` is null, supplier catalogue otherwise. */
export type CatalogItem = Selectable<CatalogItemTable>;

export interface CatalogItemPage {
  items: CatalogItem[];
  total: number;
}

export const LIST_LIMIT_DEFAULT = 50;
export const LIST_LIMIT_MAX = 50_000;

export interface CatalogListQuery {
  q: string;
  category: string | null;
  limit: number;
  offset: number;
}

function whole(text: string | null, fallback: number): number {
  const value = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The list's query string: `limit` kept within 1..50000, `offset` at least 0; non-numbers take the defaults. */
export function readListQuery(params: URLSearchParams): CatalogListQuery {
  return {
    q: params.get('q') ?? '',
    category: params.get('category') || null,
    limit: Math.min(LIST_LIMIT_MAX, Math.max(1, whole(params.get('limit'), LIST_LIMIT_DEFAULT))),
    offset: Math.max(0, whole(params.get('offset'), 0)),
  };
}

// Older spellings, compared after SQLite's lower() (which lower-cases unaccented letters only).
const CATEGORY_REWRITES: ReadonlyArray<[string, string[]]> = [
  ['PIECES', ['piece', 'pièce', 'pièces']],
  ['EQUIPEMENTS', ['equipement', 'équipement', 'equipements', 'équipements']],
  ['AUTRES', ['autre', 'autres']],
];

/** The spelling's category, for a row holding one of the older spellings (they are all distinct). */
const rewrittenCategory = sql<string>`CASE lower("category") ${sql.join(
  CATEGORY_REWRITES.flatMap(([category, spellings]) => spellings.map((spelling) => sql`WHEN ${spelling} THEN ${category}`)),
  sql` `,
)} END`;
const OLDER_SPELLINGS = CATEGORY_REWRITES.flatMap(([, spellings]) => spellings);

/** SQLite's lower(): ASCII letters only. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** Whether a stored category is an older spelling that the rewrite below would change. */
function isOlderSpelling(category: string | null): boolean {
  if (category === null) return false;
  const found = CATEGORY_REWRITES.find(([, spellings]) => spellings.includes(asciiLower(category)));
  return found !== undefined && found[0] !== category;
}

/**
 * The distinct categories stored (no null), each found by one step along the category's index
 * from the one before: as many steps as categories, whatever the number of items.
 */
async function storedCategories(db: Executor): Promise<string[]> {
  const { rows } = await sql<{ category: string }>`
    WITH RECURSIVE "next"("category") AS (
      SELECT min("category") FROM "CatalogItem"
      UNION ALL
      SELECT (SELECT min("category") FROM "CatalogItem" WHERE "category" > "next"."category") FROM "next" WHERE "next"."category" IS NOT NULL
    )
    SELECT "category" FROM "next" WHERE "category" IS NOT NULL`.execute(db);
  return rows.map((row) => row.category);
}

/** Rewrites older category spellings in the whole table; a failure is logged and does not stop the list. */
export async function normalizeCategories(db: Executor): Promise<void> {
  try {
    // The table is only written when one of the few stored categories is stale.
    if (!(await storedCategories(db)).some(isOlderSpelling)) return;
    // One pass over the table for every spelling. Rows already holding the value ("AUTRES"
    // lower-cases to a listed spelling) are left alone, so that a read does not re-stamp their updatedAt.
    await db
      .updateTable('CatalogItem')
      .set({ category: rewrittenCategory })
      .where(sql`lower("category")`, 'in', OLDER_SPELLINGS)
      .where('category', '!=', rewrittenCategory)
      .execute();
  } catch (error) {
    logger.error('[CATALOG API] Category normalization error:', { error: errorMessage(error) });
  }
}

/** One page of items by name then sku, and the number of items matching the same filter. */
export async function listCatalogItems(db: Executor, query: CatalogListQuery): Promise<CatalogItemPage> {
  await normalizeCategories(db);
  const candidates = query.q === '' ? null : await searchCandidates(db, CATALOG_ITEM_SEARCH, ['name', 'sku', 'id'], [query.q]);
  const filtered = db.selectFrom('CatalogItem').where((eb) => {
    const conditions: Expression<SqlBool>[] = [];
    if (query.category !== null) conditions.push(eb('category', '=', query.category));
    if (candidates) conditions.push(rowidIn('rowid', candidates));
    if (query.q !== '') conditions.push(eb.or(['name', 'sku', 'id'].map((column) => containsText(column, query.q))));
    return eb.and(conditions);
  });
  const items = await filtered.selectAll().orderBy('name').orderBy('sku').limit(query.limit).offset(query.offset).execute();
  const counted = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return { items, total: Number(counted.total) };
}

const text = z.string().nullish();
const amount = z.number().finite().nullish();
const count = z.number().int().nullish();

/** The keys a new item may give; others are dropped (never `active` nor `supplierName`). */
const createBodySchema = z.object({
  name: text,
  sku: text,
  ean: text,
  category: text,
  priceHT: amount,
  priceTTC: amount,
  vatRate: amount,
  stockQty: count,
  minStock: count,
  purchasePriceHT: amount,
  purchasePriceTTC: amount,
  supplierVatEnabled: z.boolean().nullish(),
  marginCoeff: amount,
  /** The kept supplier offer the item is made from: linked to it in the same transaction. */
  supplierOfferId: text,
});

/**
 * Creates one own-stock item from a manual entry: defaults and checks of the unifier, the given sku
 * or a generated one. A refused entry throws InvalidItemError and writes nothing. An item made from a
 * supplier offer takes the offer's purchase price unless one is given, and the offer is marked as taken.
 */
export async function createCatalogItem(db: Executor, body: unknown): Promise<CatalogItem> {
  const { supplierOfferId, supplierVatEnabled, marginCoeff, ...input } = createBodySchema.parse(body);
  const item = convertManualInput(input);
  const { valid, errors } = validateUnifiedItem(item);
  if (!valid) throw new InvalidItemError(errors);
  return db.transaction().execute(async (trx) => {
    const offer = supplierOfferId ? await untakenOffer(trx, supplierOfferId) : null;
    const created = await trx
      .insertInto('CatalogItem')
      .values({
        sku: item.sku || generateSKU(item.category, item.name),
        ean: item.ean ?? null,
        category: item.category,
        name: item.name,
        priceHT: item.priceHT,
        priceTTC: item.priceTTC,
        vatRate: item.vatRate,
        stockQty: item.stockQty,
        minStock: item.minStock,
        active: item.active,
        purchasePriceHT: item.purchasePriceHT ?? offer?.purchasePriceHT ?? null,
        purchasePriceTTC: item.purchasePriceTTC ?? offer?.purchasePriceTTC ?? null,
        ...(supplierVatEnabled != null && { supplierVatEnabled }),
        ...(marginCoeff != null && { marginCoeff }),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (offer) await takeOffer(trx, offer.id, created.id);
    return created;
  });
}

export async function getCatalogItem(db: Executor, id: string): Promise<CatalogItem | undefined> {
  return db.selectFrom('CatalogItem').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The item, or 404 under the code of the route that names it. */
export async function requireCatalogItem(db: Executor, id: string, code: 'not_found' | 'item_not_found'): Promise<CatalogItem> {
  const item = await getCatalogItem(db, id);
  if (!item) throw missingRow(code);
  return item;
}

/** The columns an update may write; an absent key leaves its column alone, null clears an optional one. */
const updateBodySchema = z.object({
  sku: text,
  ean: text,
  supplierSku: text,
  category: z.string().optional(),
  name: z.string().optional(),
  priceHT: z.number().finite().optional(),
  priceTTC: z.number().finite().optional(),
  vatRate: z.number().finite().optional(),
  active: z.boolean().optional(),
  stockQty: z.number().int().optional(),
  minStock: z.number().int().optional(),
  reorderQty: z.number().int().optional(),
  location: text,
  purchasePriceHT: amount,
  purchasePriceTTC: amount,
  supplierVatEnabled: z.boolean().optional(),
  supplierName: text,
  availability: text,
  marginCoeff: amount,
});

/** Writes the given columns as they are (no conversion, no stock movement); throws for an unknown id. */
export async function updateCatalogItem(db: Executor, id: string, body: unknown): Promise<CatalogItem> {
  const parsed = updateBodySchema.parse(body);
  const changes = Object.fromEntries(Object.entries(parsed).filter(([, value]) => value !== undefined));
  const updated =
    Object.keys(changes).length === 0
      ? await getCatalogItem(db, id)
      : await db.updateTable('CatalogItem').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  if (!updated) throw new RecordNotFoundError('CatalogItem');
  return updated;
}
