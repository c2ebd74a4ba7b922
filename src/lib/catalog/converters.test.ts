/*
 * Pins down how supplier rows, scans and manual entries become catalogue items. Tables of cases
 * feed each converter a small input and compare only the fields that matter, so importedAt, which
 * changes on every call, never enters a comparison. Two cases pass the result on to
 * validateUnifiedItem, tying the converters' defaults to what validation accepts.
 */
import { describe, expect, it } from 'vitest';
import { convertManualInput, convertScannedItem, convertSupplierCSV, type StoredItemFields, type SupplierCsvRow } from './converters';
import { validateUnifiedItem } from './unified-item';

/**
 * A complete row with zero prices and empty texts; each case overrides just the fields it is
 * about, so the converter's fallbacks apply to the rest.
 */
function row(fields: Partial<SupplierCsvRow> = {}): SupplierCsvRow {
  return { reference: 'REF-1', name: 'Produit test', description: '', priceHT: 0, priceTTC: 0, ean: '', supplier: '', availability: '', category: '', ...fields };
}

// Purchase price 10 times margin 1.5 gives 15 before VAT, and times 1.2 gives 18. The public price
// runs backwards: 24 / 1.2 = 20, then 20 / 1.5 = 13.333333, whose VAT-included value is 16.
describe('convertSupplierCSV prices', () => {
  it.each([
    ['purchase HT 10, defaults', { priceHT: 10 }, {}, { purchasePriceHT: 10, priceHT: 15, priceTTC: 18, purchasePriceTTC: 12, vatRate: 20 }],
    ['public TTC 24 only', { priceTTC: 24 }, {}, { priceTTC: 24, priceHT: 20, purchasePriceHT: 13.333333, purchasePriceTTC: 16, vatRate: 20 }],
    ['both: purchase HT wins', { priceHT: 10, priceTTC: 99 }, {}, { purchasePriceHT: 10, priceHT: 15, priceTTC: 18, purchasePriceTTC: 12 }],
    ['neither', {}, {}, { purchasePriceHT: 0, priceHT: 0, priceTTC: 0, purchasePriceTTC: 0 }],
    ['margin 2 and VAT 10', { priceHT: 10 }, { defaultMargin: 2, defaultVatRate: 10 }, { priceHT: 20, priceTTC: 22, purchasePriceTTC: 11, vatRate: 10 }],
    ['VAT 0 given', { priceTTC: 30 }, { defaultVatRate: 0 }, { priceHT: 30, purchasePriceHT: 20, purchasePriceTTC: 20, vatRate: 0 }],
  ] as const)('%s', (_label, fields, options, expected) => {
    const item = convertSupplierCSV(row(fields), options);
    // Compared to five decimals because the converter does not round, and 20 / 1.5 has no exact
    // decimal form.
    for (const [key, value] of Object.entries(expected)) expect(item[key as keyof typeof item]).toBeCloseTo(value, 5);
  });

  // Without any price the converter gives zeros rather than NaN or missing fields, and validation
  // accepts them.
  it('a row without prices still passes validation', () => {
    expect(validateUnifiedItem(convertSupplierCSV(row()))).toEqual({ valid: true, errors: [] });
  });
});

// "Pompe à chaîne" matches both word lists, so the list read first decides: parts as a category
// text, equipment as a name. Any non-blank category text also shuts out the name, which is why
// "Accessoires" with "Casque route" ends as AUTRES. Some words sit in one rule set only, such as
// "compteur" for category texts and "rayon" for names, and accents count: "Cable" matches nothing.
describe('convertSupplierCSV categories: category text parts first, name equipment first', () => {
  it.each([
    ['Transmission', 'Dérailleur', 'PIECES'],
    ['  FREIN à disque ', '', 'PIECES'],
    ['Accessoires', 'Casque route', 'AUTRES'],
    ['Pompe à chaîne', '', 'PIECES'],
    ['', 'Pompe à chaîne', 'EQUIPEMENTS'],
    ['', 'Casque route', 'EQUIPEMENTS'],
    ['compteur', '', 'EQUIPEMENTS'],
    ['', 'Compteur GPS', 'AUTRES'],
    ['rayon', '', 'AUTRES'],
    ['', 'Rayon inox 2mm', 'PIECES'],
    ['', 'Gaine de frein', 'PIECES'],
    ['tige de selle', '', 'PIECES'],
    ['', 'Cable inox', 'AUTRES'],
    ['', 'Câble inox', 'PIECES'],
    ['', '', 'AUTRES'],
  ])('category %j, name %j → %s', (category, name, expected) => {
    expect(convertSupplierCSV(row({ category, name })).category).toBe(expected);
  });
});

// Only the exact text "En stock" gives 5 units; a different case already gives 0.
describe('convertSupplierCSV other fields', () => {
  it.each([
    ['En stock', 5],
    ['en stock', 0],
    ['Sur commande', 0],
    ['', 0],
  ])('availability %j gives stock %i, kept as read', (availability, stockQty) => {
    const item = convertSupplierCSV(row({ availability }));
    expect(item).toMatchObject({ stockQty, minStock: 5, availability });
  });

  // The row's own supplier comes first, then the option, then "Inconnu"; an empty supplier text
  // counts as none.
  it.each([
    ['row supplier', { supplier: 'Vélo Grossiste' }, {}, 'Vélo Grossiste'],
    ['option', {}, { supplierName: 'Cyclo Distri' }, 'Cyclo Distri'],
    ['default', {}, {}, 'Inconnu'],
  ] as const)('supplier name from the %s', (_label, fields, options, supplierName) => {
    expect(convertSupplierCSV(row(fields), options).supplierName).toBe(supplierName);
  });

  // The supplier's reference lands in supplierSku, and sku stays undefined. Cleaning drops the
  // bracketed part and the double space from the name, while the description keeps the raw text.
  it('copies the references, cleans the name and keeps the raw name as description when none is given', () => {
    const item = convertSupplierCSV(row({ reference: 'A-42', ean: '3700000000017', name: 'pneu  route (noir)' }));
    expect(item).toMatchObject({
      supplierSku: 'A-42',
      ean: '3700000000017',
      name: 'PNEU ROUTE',
      description: 'pneu  route (noir)',
      source: 'supplier_csv',
      active: true,
    });
    expect(item.sku).toBeUndefined();
    expect(convertSupplierCSV(row({ description: 'Pneu 700x25' })).description).toBe('Pneu 700x25');
  });
});

/**
 * A stored item with 3 units; its null columns let the tests check that null becomes undefined in
 * the unified item.
 */
const stored: StoredItemFields = {
  sku: 'PIE-CHAINE-abc',
  ean: '3700000000017',
  supplierSku: null,
  name: 'Chaîne KMC',
  category: 'PIECES',
  priceHT: 20,
  priceTTC: 24,
  vatRate: 20,
  purchasePriceHT: null,
  purchasePriceTTC: null,
  stockQty: 3,
  minStock: 2,
  supplierName: null,
  availability: null,
  active: true,
};

describe('convertScannedItem', () => {
  // A missing quantity and 0 both count as one unit, so 3 becomes 4; a quantity of 5 gives 8.
  it.each([
    ['no quantity', undefined, 4],
    ['quantity 0', 0, 4],
    ['quantity 5', 5, 8],
  ])('a known code adds the scanned units (%s)', (_label, quantity, stockQty) => {
    const item = convertScannedItem({ ean: '3700000000017', quantity }, stored);
    expect(item).toMatchObject({ stockQty, name: 'Chaîne KMC', sku: 'PIE-CHAINE-abc', priceTTC: 24, source: 'scanner' });
    // The stored null has to come out as undefined, the unified item's way of saying absent.
    expect(item.supplierName).toBeUndefined();
  });

  it.each([
    ['no name', { ean: '123' }, { name: 'Produit EAN 123', stockQty: 1 }],
    ['a name, not cleaned', { ean: '123', name: 'pneu (x)', quantity: 2 }, { name: 'pneu (x)', stockQty: 2 }],
  ])('an unknown code makes a new item (%s)', (_label, scan, expected) => {
    // No stored item is passed, which is what makes the code unknown; prices start at 0 and the
    // scanned quantity becomes the stock.
    const item = convertScannedItem(scan);
    expect(item).toMatchObject({ ean: '123', category: 'PIECES', priceHT: 0, priceTTC: 0, vatRate: 20, minStock: 5, active: true, source: 'scanner', ...expected });
    expect(item.sku).toBeUndefined();
  });
});

// Zero is treated differently by field. A VAT rate of 0 is kept, while a TTC of 0 is recomputed
// (10 × 1.2 = 12) and a minimum of 0 becomes 5. An empty category falls back to PIECES, but an
// unknown one stays as typed.
describe('convertManualInput defaults', () => {
  it.each([
    ['no VAT rate', { name: 'Pneu', priceHT: 10 }, { vatRate: 20, priceTTC: 12 }],
    ['VAT 0 kept', { name: 'Pneu', priceHT: 150, priceTTC: 150, vatRate: 0 }, { vatRate: 0, priceTTC: 150 }],
    ['TTC 0, HT 10, no rate', { name: 'Pneu', priceHT: 10, priceTTC: 0 }, { priceTTC: 12 }],
    ['TTC given', { name: 'Pneu', priceHT: 10, priceTTC: 12.5 }, { priceTTC: 12.5 }],
    ['minimum 0', { name: 'Pneu', priceHT: 1, minStock: 0 }, { minStock: 5 }],
    ['minimum 2', { name: 'Pneu', priceHT: 1, minStock: 2 }, { minStock: 2 }],
    ['no stock, no category', { name: 'Pneu', priceHT: 1 }, { stockQty: 0, category: 'PIECES' }],
    ['empty category', { name: 'Pneu', priceHT: 1, category: '' }, { category: 'PIECES' }],
    ['category kept unmapped', { name: 'Pneu', priceHT: 1, category: 'piece' }, { category: 'piece' }],
    ['name cleaned, codes copied', { name: 'pneu  route', sku: ' s1 ', ean: '0042' }, { name: 'PNEU ROUTE', sku: ' s1 ', ean: '0042' }],
  ])('%s', (_label, input, expected) => {
    expect(convertManualInput(input)).toMatchObject({ active: true, source: 'manual', ...expected });
  });

  // With no VAT the two prices are equal, and validation must accept that pair.
  it('VAT 0 with HT 150 and TTC 150 passes validation', () => {
    expect(validateUnifiedItem(convertManualInput({ name: 'Vélo', priceHT: 150, priceTTC: 150, vatRate: 0 })).valid).toBe(true);
  });
});
