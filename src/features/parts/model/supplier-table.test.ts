import { describe, expect, it } from 'vitest';
import { availabilityChip, offersFooter, type B2BOfferRow } from './offers';
import { filterSupplierRows, nextSort, sortSupplierRows, stockChipColor, type SupplierCatalogRow } from './supplier-table';
import { webAddress } from './web-address';

const rows: SupplierCatalogRow[] = [
  { id: 'a', name: 'Étrier', sku: 'ETR-1', supplierName: 'P2R', category: 'Freins', priceHT: 12 },
  { id: 'b', name: 'chaîne', sku: 'CH-11', supplierSku: 'KMC-X11', supplierName: 'Velo Pro', category: 'Transmission', priceHT: 30 },
  { id: 'c', name: 'Zèbre', sku: 'Z-1', supplierName: 'P2R', category: 'Freins' },
];
const ids = (list: SupplierCatalogRow[]) => list.map((row) => row.id);

describe('supplier table filter', () => {
  it.each([
    ['', 'all', ['a', 'b', 'c']],
    ['kmc', 'all', ['b']],
    ['velo', 'all', ['b']],
    ['p2r', 'Freins', ['a', 'c']],
    ['', 'Transmission', ['b']],
  ])('search %j in %s', (search, category, expected) => {
    expect(ids(filterSupplierRows(rows, search, category))).toEqual(expected);
  });
});

describe('supplier table sort', () => {
  it.each([
    ['name', 'asc', ['b', 'a', 'c']],
    ['name', 'desc', ['c', 'a', 'b']],
    ['priceHT', 'asc', ['a', 'b', 'c']],
    ['priceHT', 'desc', ['b', 'a', 'c']],
  ] as const)('%s %s', (column, direction, expected) => {
    expect(ids(sortSupplierRows(rows, column, direction))).toEqual(expected);
  });

  it('keeps a row without price equal to priced rows', () => {
    const list = [rows[2]!, rows[0]!];
    expect(ids(sortSupplierRows(list, 'priceHT', 'asc'))).toEqual(['c', 'a']);
  });

  it('"Prix HT" clicked twice gives the dearest first', () => {
    const first = nextSort({ column: 'name', direction: 'asc' }, 'priceHT');
    const second = nextSort(first, 'priceHT');
    expect(second).toEqual({ column: 'priceHT', direction: 'desc' });
    expect(sortSupplierRows(rows.slice(0, 2), second.column, second.direction)[0]?.id).toBe('b');
  });
});

describe('supplier stock chip', () => {
  it.each([
    [3, 0, 'warning'],
    [5, 5, 'success'],
    [0, 5, 'error'],
    [null, null, 'error'],
    [4, 3, 'success'],
  ] as const)('stock %s with minimum %s is %s', (stock, minimum, color) => {
    expect(stockChipColor(stock, minimum)).toBe(color);
  });
});

describe('offer availability', () => {
  it.each([
    ['Indisponible', 'Rupture', false],
    ['Rupture de stock', 'Rupture', false],
    ['Disponible', 'En stock', true],
    ['En stock', 'En stock', true],
    ['Sur commande', 'Sur commande', false],
    ['', '', false],
  ])('%j gives %j', (text, label, inStock) => {
    expect(availabilityChip(text)).toMatchObject({ label, inStock });
  });
});

describe('offers footer', () => {
  const offer = (availability: string): B2BOfferRow => ({
    id: availability, supplierId: 's', supplierName: 'S', supplierSku: '', name: 'n', priceHT: 1, availability, inOurCatalog: false,
  });
  it.each([
    [[offer('En stock')], '1 offre • 1 en stock'],
    [[offer('En stock'), offer('Rupture')], '2 offres • 1 en stock'],
  ])('%#', (list, text) => {
    expect(offersFooter(list)).toBe(text);
  });
});

describe('outside web addresses', () => {
  it.each([
    ['https://fournisseur.example/p/1', 'https://fournisseur.example/p/1'],
    ['http://fournisseur.example', 'http://fournisseur.example/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative', null],
    [undefined, null],
  ])('%j opens %j', (address, opened) => {
    expect(webAddress(address)).toBe(opened);
  });
});
