/*
 * Sets out the expected ids, in order, for each search, category, low-stock and sort choice over
 * one small shared list, then which supplier names count as own stock. Items a, c and e share the
 * price 5 while b and d share the quantity 3, so the sort cases also pin the order of ties.
 */
import { describe, expect, it } from 'vitest';
import { filterOwnStock, isOwnStock, type OwnStockFilter, type StockListItem } from './own-stock';

// In the route's order: name, then SKU.
const items: (StockListItem & { id: string })[] = [
  { id: 'a', name: 'Câble de frein', sku: 'CAB-01', category: 'PIECES', priceTTC: 5, stockQty: 10, minStock: 2 },
  { id: 'b', name: 'chaîne 11v', sku: 'CH-11', category: 'PIECES', priceTTC: 30, stockQty: 3, minStock: 5 },
  { id: 'c', name: 'Casque', sku: null, category: 'EQUIPEMENTS', priceTTC: 5, stockQty: 0, minStock: 0 },
  { id: 'd', name: 'Éclairage', sku: 'ECL', category: 'EQUIPEMENTS', priceTTC: 20, stockQty: 3, minStock: 1 },
  { id: 'e', name: 'Bidon', sku: 'bid-xl', category: 'AUTRES', priceTTC: 5, stockQty: 8, minStock: 8 },
];

/**
 * Neutral filter: a case states just the fields it is about and takes the others from here.
 */
const none: OwnStockFilter = { search: '', category: '', lowStock: false, sort: 'name' };
/**
 * Reduces a result to its ids, so that a comparison covers both which items remain and their
 * order.
 */
const ids = (filter: Partial<OwnStockFilter>) => filterOwnStock(items, { ...none, ...filter }).map((item) => item.id);

describe('own-stock filter and sort', () => {
  // For "Stock bas" the quantities against the minimums are 8/8, 0/0 and 3/5; a with 10/2 and d
  // with 3/1 drop out.
  it.each<[string, Partial<OwnStockFilter>, string[]]>([
    ['name sort by locale (accents and case among the letters)', {}, ['e', 'a', 'c', 'b', 'd']],
    ['search on a name in any case', { search: 'CHAÎNE' }, ['b']],
    ['search on a SKU in any case', { search: 'BID-X' }, ['e']],
    ['search on part of a name, item without SKU included', { search: 'as' }, ['c']],
    ['a category', { category: 'EQUIPEMENTS' }, ['c', 'd']],
    ['"Stock bas": at or below the minimum, 0/0 kept', { lowStock: true }, ['e', 'c', 'b']],
    ['price by TTC, equal prices in the list order', { sort: 'price' }, ['a', 'c', 'e', 'd', 'b']],
    ['stock, equal quantities in the list order', { sort: 'stock' }, ['c', 'b', 'd', 'e', 'a']],
    ['filters together', { category: 'PIECES', lowStock: true, search: 'ch' }, ['b']],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    // Ids are copied before the call because an in-place sort would reorder this same array, and
    // with it the input of the other cases.
    const before = items.map((item) => item.id);
    ids({ sort: 'price' });
    expect(items.map((item) => item.id)).toEqual(before);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['Fournisseur', false],
  ])('supplier name %j is own stock: %s', (supplierName, own) => {
    expect(isOwnStock({ name: 'x', supplierName })).toBe(own);
  });
});
