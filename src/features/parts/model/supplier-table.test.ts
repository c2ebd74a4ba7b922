/*
 * Checks the small display rules of the supplier tables: sort clicks, stock chip colour,
 * availability label, offers footer and which outside addresses may be opened. They are plain
 * functions, so each case is an input with its expected output.
 */
import { describe, expect, it } from 'vitest';
import { availabilityChip, offersFooter, type B2BOfferRow } from './offers';
import { nextSort, stockChipColor } from './supplier-table';
import { webAddress } from './web-address';

describe('supplier table sort', () => {
  // The first click changes column and so starts ascending; only the second, on the same column,
  // turns it descending.
  it('"Prix HT" clicked twice gives the dearest first', () => {
    const first = nextSort({ column: 'name', direction: 'asc' }, 'priceHT');
    expect(first).toEqual({ column: 'priceHT', direction: 'asc' });
    expect(nextSort(first, 'priceHT')).toEqual({ column: 'priceHT', direction: 'desc' });
  });
});

describe('supplier stock chip', () => {
  // A minimum of 0 or null counts as 5, so a stock of 3 is a warning. Quantity 0 is tested first
  // and is an error whatever the minimum.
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
  // "Indisponible" contains "disponible" and "Rupture de stock" contains "stock", so these two
  // fail if the shortage test no longer comes first. An unrecognised text is shown as it stands.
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
  // The availability doubles as the id, as it is the one field that varies here.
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
  // Parsing normalises the address, hence the added final slash, and lowercases the scheme, so
  // `JavaScript:` is refused too. A relative path does not parse without a base and gives null.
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
