/*
 * Answers catalogue searches, from the database or from a small built-in list. Request parameters
 * are first read into a bounded query, which searchCatalog and searchCatalogLocal both take;
 * searchAll takes bare text and also looks through supplier offers. For catalogue items in the
 * database, a search-index lookup narrows the rows when it can, and a text condition on the
 * columns still decides each match.
 */
import type { Expression, SqlBool } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { boundIds } from '@/lib/db/bound-ids';
import { containsText } from '@/lib/db/like';
import { CANDIDATE_CAP, CATALOG_ITEM_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import type { CatalogItem } from './items';

export type CatalogCategory = 'PIECES' | 'EQUIPEMENTS' | 'AUTRES';

export interface LocalCatalogItem {
  id: string;
  category: CatalogCategory;
  name: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
}

/** The demo catalogue: the search's answer without a database, and the demo seed. */
export const localCatalogItems: readonly LocalCatalogItem[] = [
  { id: 'p-chaine', category: 'PIECES', name: 'Chaîne 11v', priceHT: 18, priceTTC: 21.6, vatRate: 20 },
  { id: 'p-pneu', category: 'PIECES', name: 'Pneu 700x32', priceHT: 16.5, priceTTC: 19.8, vatRate: 20 },
  { id: 'e-casque', category: 'EQUIPEMENTS', name: 'Casque urbain', priceHT: 40, priceTTC: 48, vatRate: 20 },
  { id: 'aut-1', category: 'AUTRES', name: 'Carte cadeau razozev', priceHT: 50, priceTTC: 60, vatRate: 20 },
];

const CATEGORY_NAMES: Readonly<Record<string, CatalogCategory>> = {
  piece: 'PIECES',
  pieces: 'PIECES',
  pièces: 'PIECES',
  equipement: 'EQUIPEMENTS',
  équipement: 'EQUIPEMENTS',
  equipements: 'EQUIPEMENTS',
  équipements: 'EQUIPEMENTS',
  autre: 'AUTRES',
  autres: 'AUTRES',
};

/** The category a search names; anything unlisted ("pièce" included) filters nothing. */
export function mapSearchCategory(text: string | null): CatalogCategory | null {
  // " Pièces " is trimmed and lowered to "pièces" and gives PIECES. Accents are not stripped, so
  // each accented spelling needs its own key.
  return CATEGORY_NAMES[(text ?? '').trim().toLowerCase()] ?? null;
}

const LIMIT_DEFAULT = 20;
const LIMIT_MAX = 100;

export interface CatalogSearchQuery {
  q: string;
  category: CatalogCategory | null;
  limit: number;
}

export function readCatalogSearchQuery(params: URLSearchParams): CatalogSearchQuery {
  // A missing or blank limit must become NaN here: Number('') is 0, which would end up as a limit
  // of 1 instead of the default 20.
  const given = Number(params.get('limit')?.trim() || Number.NaN);
  const limit = Number.isFinite(given) ? Math.trunc(given) : LIMIT_DEFAULT;
  // The limit always lands between 1 and 100: "12.9" gives 12, "-5" gives 1, "500" gives 100, and
  // "abc" gives the default 20.
  return { q: params.get('q') ?? '', category: mapSearchCategory(params.get('category')), limit: Math.min(LIMIT_MAX, Math.max(1, limit)) };
}

/**
 * Past this many candidates the text is in many items: the newest of them come sooner along the
 * index of the last change, each item checked, than from every candidate read and sorted.
 */
const SORTED_CANDIDATES = 200;

/** Active items of the category whose name, sku or id holds `q`, most recently updated first. */
export async function searchCatalog(db: Executor, query: CatalogSearchQuery): Promise<CatalogItem[]> {
  // The columns must match those of the text condition below, or items found through a column left
  // out here would be lost. An empty text needs no lookup.
  const candidates = query.q === '' ? null : await searchCandidates(db, CATALOG_ITEM_SEARCH, ['name', 'sku', 'id'], [query.q], SORTED_CANDIDATES);
  return db
    .selectFrom('CatalogItem')
    .selectAll()
    .where((eb) => {
      const conditions: Expression<SqlBool>[] = [eb('active', '=', true)];
      if (query.category) conditions.push(eb('category', '=', query.category));
      // When candidates is null this condition is left out and the query relies on the text
      // condition alone.
      if (candidates) conditions.push(rowidIn('rowid', candidates));
      // Kept even with candidates, so a candidate that does not really hold the text is still
      // filtered out.
      if (query.q !== '') conditions.push(eb.or(['name', 'sku', 'id'].map((column) => containsText(column, query.q))));
      return eb.and(conditions);
    })
    .orderBy('updatedAt', 'desc')
    .limit(query.limit)
    .execute();
}

/** The demo catalogue searched as the database would be. */
export function searchCatalogLocal(query: CatalogSearchQuery): LocalCatalogItem[] {
  // Blanks around the text are dropped here, whereas searchCatalog passes q on untouched. Demo
  // items have no sku or update date, so name and id are searched and the list order is kept.
  const text = query.q.trim().toLowerCase();
  return localCatalogItems
    .filter((item) => !query.category || item.category === query.category)
    .filter((item) => !text || item.name.toLowerCase().includes(text) || item.id.toLowerCase().includes(text))
    .slice(0, query.limit);
}

const SEARCH_ALL_LIMIT = 50;

/** Items and cached offers holding the text, 50 of each at most, with no order or activity filter. */
export async function searchAll(db: Executor, text: string) {
  // The barcode is searched here in place of the id, under a different candidate cap from
  // searchCatalog's.
  const candidates = text === '' ? null : await searchCandidates(db, CATALOG_ITEM_SEARCH, ['name', 'sku', 'ean'], [text], CANDIDATE_CAP);
  // $if runs its callback only when the condition holds, which is what makes the non-null
  // assertion on candidates valid. Without an order, which 50 items come back is up to the
  // database.
  const items = await db
    .selectFrom('CatalogItem')
    .select(['id', 'name', 'sku', 'ean', 'priceHT', 'priceTTC', 'vatRate', 'stockQty', 'minStock', 'active', 'category'])
    .$if(candidates !== null, (qb) => qb.where(rowidIn('rowid', candidates!)))
    .$if(text !== '', (qb) => qb.where((eb) => eb.or(['name', 'sku', 'ean'].map((column) => containsText(column, text)))))
    .limit(SEARCH_ALL_LIMIT)
    .execute();
  // Offers are matched by the text condition alone, with no candidate lookup. An offer can match
  // on externalId, which is not among the returned columns.
  const offers = await db
    .selectFrom('SupplierOffer')
    .select(['id', 'supplierId', 'reference', 'name', 'priceHT', 'price', 'availability'])
    .$if(text !== '', (qb) => qb.where((eb) => eb.or(['name', 'reference', 'externalId'].map((column) => containsText(column, text)))))
    .limit(SEARCH_ALL_LIMIT)
    .execute();
  // One query fetches the suppliers of all the offers found; with no offers it is skipped.
  const suppliers = offers.length
    ? await db.selectFrom('Supplier').select(['id', 'name', 'website']).where('id', 'in', boundIds(offers.map((offer) => offer.supplierId))).execute()
    : [];
  const byId = new Map(suppliers.map((supplier) => [supplier.id, supplier]));
  // An offer whose supplier is not found is still listed, as "Inconnu". A price that is null or 0
  // falls back to priceHT: 0 with a priceHT of 16.5 shows 16.5.
  const offerRows = offers.map((offer) => ({
    id: offer.id,
    supplierId: offer.supplierId,
    supplierName: byId.get(offer.supplierId)?.name ?? 'Inconnu',
    supplierWebsite: byId.get(offer.supplierId)?.website ?? null,
    sku: offer.reference,
    name: offer.name,
    priceHT: offer.priceHT,
    price: offer.price || offer.priceHT,
    availability: offer.availability || 'UNKNOWN',
    ean: null,
    lastCheckedAt: null,
  }));
  // The totals count the rows returned, not all the matches: at most 50 on each side and 100
  // together.
  return {
    myStock: { items, total: items.length },
    supplierOffers: { items: offerRows, total: offerRows.length },
    query: text || null,
    totalResults: items.length + offerRows.length,
  };
}
