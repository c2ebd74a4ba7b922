import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { containsText } from '@/lib/db/like';
import type { Database } from '@/lib/db/schema';
import { CANDIDATE_CAP, CATALOG_ITEM_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import { InvalidPageError, type Page } from '@/lib/http/page-params';
import { normalizeCategories, readListQuery, LIST_LIMIT_MAX, type CatalogItem, type CatalogListQuery } from './items';

// The parts screen's two tabs read the catalogue a page at a time: own stock (no supplier name,
// absent or empty) and the supplier catalogue, each with the tab's own search, filters and sort.

export type CatalogScope = 'stock' | 'supplier';
/** Each tab's sort keys: the own-stock select's, the supplier table's columns. */
export const CATALOG_SORT_KEYS = {
  stock: ['name', 'priceTTC', 'stockQty'],
  supplier: ['name', 'supplierName', 'category', 'priceHT', 'stockQty'],
} as const;
export type CatalogSortKey = (typeof CATALOG_SORT_KEYS)[CatalogScope][number];

export interface CatalogScopeQuery extends CatalogListQuery {
  scope: CatalogScope;
  /** The tab's search: name or sku for own stock; also the supplier reference and name for the supplier catalogue. */
  search: string;
  lowStock: boolean;
  sort: CatalogSortKey;
  dir: 'asc' | 'desc';
}

export interface CatalogScopePage extends Page<CatalogItem> {
  /** Items in each tab, whatever the filters. */
  counts: Record<CatalogScope, number>;
  /** The distinct non-empty categories of the scope, in the order of their first item by name then sku. */
  categories: string[];
}

const SEARCHED: Record<CatalogScope, readonly string[]> = {
  stock: ['name', 'sku'],
  supplier: ['name', 'sku', 'supplierSku', 'supplierName'],
};

const isSortKey = (scope: CatalogScope, value: string): value is CatalogSortKey =>
  (CATALOG_SORT_KEYS[scope] as readonly string[]).includes(value);

/** A tab's request, or null when it names no `scope` (the list then answers as it always has). */
export function readCatalogScopeQuery(params: URLSearchParams): CatalogScopeQuery | null {
  const scope = params.get('scope');
  if (scope === null) return null;
  const sort = params.get('sort') ?? 'name';
  const dir = params.get('dir') ?? 'asc';
  const lowStock = params.get('lowStock') ?? 'false';
  if ((scope !== 'stock' && scope !== 'supplier') || !isSortKey(scope, sort) || (dir !== 'asc' && dir !== 'desc') || !['true', 'false'].includes(lowStock)) {
    throw new InvalidPageError(LIST_LIMIT_MAX);
  }
  return { ...readListQuery(params), scope, search: params.get('search') ?? '', lowStock: lowStock === 'true', sort, dir };
}

type Builder = ExpressionBuilder<Database, 'CatalogItem'>;

/**
 * How a read tests the tab's scope: 'indexed' reads the supplier name's index (counts); 'unindexed'
 * keeps off it, so that the order's index serves a page; 'absent' and 'empty', own stock's two
 * stretches of the supplier name's index, each in name order.
 */
type ScopeTest = 'indexed' | 'unindexed' | 'absent' | 'empty';

/** Own stock has no supplier name, absent or empty, as the screen counts it. */
function inScope(eb: Builder, scope: CatalogScope, test: ScopeTest): Expression<SqlBool> {
  if (test === 'absent') return eb('supplierName', 'is', null);
  if (test === 'empty') return eb('supplierName', '=', '');
  if (test === 'unindexed') return sql<SqlBool>`coalesce("supplierName", '') ${sql.raw(scope === 'stock' ? '=' : '<>')} ''`;
  return scope === 'stock' ? eb.or([eb('supplierName', 'is', null), eb('supplierName', '=', '')]) : eb('supplierName', '>', '');
}

/**
 * The numbers of own-stock and supplier items: the table's count (SQLite counts its pages, not its
 * rows) less own stock's stretch of the supplier name's index.
 */
async function scopeCounts(db: Executor): Promise<Record<CatalogScope, number>> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('CatalogItem').select(sql<number>`count(*)`.as('n')).as('all'),
      eb.selectFrom('CatalogItem').select(sql<number>`count(*)`.as('n')).where((inner) => inScope(inner, 'stock', 'indexed')).as('stock'),
    ])
    .executeTakeFirstOrThrow();
  const stock = Number(row.stock);
  return { stock, supplier: Number(row.all) - stock };
}

async function scopeCategories(db: Executor, scope: CatalogScope): Promise<string[]> {
  const rows = await db
    .selectFrom('CatalogItem')
    .select('category')
    .where((eb) => eb.and([inScope(eb, scope, 'indexed'), eb('category', '!=', '')]))
    .groupBy('category')
    .orderBy(sql`min("name" || char(0) || coalesce("sku", ''))`)
    .execute();
  return rows.map((row) => row.category);
}

/**
 * One page of a tab: its scope, the list's own `q` and `category`, the tab's search (letter case of
 * unaccented letters aside) and low-stock switch (quantity at or below the minimum), sorted by the
 * key with equal items in the list's order (name, then sku, by character code).
 */
export async function listCatalogScopePage(db: Executor, query: CatalogScopeQuery): Promise<CatalogScopePage> {
  await normalizeCategories(db);
  const searched = SEARCHED[query.scope];
  const [qCandidates, searchCandidatesOf] = await Promise.all([
    query.q === '' ? null : searchCandidates(db, CATALOG_ITEM_SEARCH, ['name', 'sku', 'id'], [query.q]),
    // The index holds name and sku only: the supplier tab's search also reads columns it lacks.
    query.search === '' || query.scope === 'supplier' ? null : searchCandidates(db, CATALOG_ITEM_SEARCH, searched, [query.search], CANDIDATE_CAP),
  ]);
  const filtered = (test: ScopeTest) =>
    db.selectFrom('CatalogItem').where((eb) => {
      const conditions: Expression<SqlBool>[] = [inScope(eb, query.scope, test)];
      // A page keeps off the category's index (unary +), so that the order's index serves.
      if (query.category !== null) conditions.push(eb(test === 'indexed' ? 'category' : sql`+"category"`, '=', query.category));
      if (qCandidates) conditions.push(rowidIn('rowid', qCandidates));
      if (query.q !== '') conditions.push(eb.or(['name', 'sku', 'id'].map((column) => containsText(column, query.q))));
      if (searchCandidatesOf) conditions.push(rowidIn('rowid', searchCandidatesOf));
      if (query.search !== '') conditions.push(eb.or(searched.map((column) => containsText(column, query.search))));
      if (query.lowStock) conditions.push(eb('stockQty', '<=', eb.ref('minStock')));
      return eb.and(conditions);
    });
  // Own stock by name merges its two stretches of the supplier name's index: walking the name
  // index instead would read the whole supplier catalogue to fill a page of a few own items.
  const ownByName = query.scope === 'stock' && query.sort === 'name';
  let ordered = ownByName ? filtered('absent').selectAll().unionAll(filtered('empty').selectAll()) : filtered('unindexed').selectAll();
  if (query.sort !== 'name') ordered = ordered.orderBy(query.sort, query.dir);
  ordered = ordered.orderBy('name', query.sort === 'name' ? query.dir : 'asc').orderBy('sku');
  const [items, counted, counts, categories] = await Promise.all([
    ordered.limit(query.limit).offset(query.offset).execute(),
    filtered('indexed').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    scopeCounts(db),
    scopeCategories(db, query.scope),
  ]);
  return { items, total: Number(counted.total), counts, categories };
}
