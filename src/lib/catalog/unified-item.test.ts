/*
 * Pins the validation messages and the merge rules of unified items. Validation cases change a few
 * fields of one faultless item and compare the whole list of messages. Merge cases start from one
 * stored record and compare the whole result, so a field changed by mistake fails as surely as one
 * left out. Supplier and scan items come from the real converters, which ties these tests to their
 * output as well.
 */
import { describe, expect, it } from 'vitest';
import { convertScannedItem, convertSupplierCSV } from './converters';
import { mergeItems, mergeStrategies, validateUnifiedItem, type UnifiedItem } from './unified-item';

/**
 * Must itself pass every rule, since each case overrides only some fields: HT 10 at 20 % gives
 * exactly TTC 12.
 */
const valid: UnifiedItem = {
  name: 'Pneu',
  category: 'PIECES',
  priceHT: 10,
  priceTTC: 12,
  vatRate: 20,
  stockQty: 0,
  minStock: 5,
  active: true,
  source: 'manual',
  importedAt: new Date(),
};

describe('validateUnifiedItem', () => {
  // The tolerated gap is 1 inclusive, measured after rounding to the cent. HT 10.1 expects 12.12,
  // so TTC 13.12 passes; HT 12.34 expects 14.808, shown as 14.81, and TTC 10.5 is 4.31 away. NaN
  // counts as absent and skips the price rules. HT -1 with TTC -1.2 agree with each other, so only
  // the two sign messages appear.
  it.each([
    ['a consistent item', {}, []],
    ['a one-letter name', { name: 'P' }, ['Le nom doit contenir au moins 2 caractères']],
    ['an empty name', { name: '' }, ['Le nom doit contenir au moins 2 caractères']],
    ['a negative HT', { priceHT: -1, priceTTC: -1.2 }, ['Le prix HT doit être positif', 'Le prix TTC doit être positif']],
    ['TTC 13.5 for HT 10 at 20 %', { priceTTC: 13.5 }, ['Prix TTC incohérent: 13.5€ attendu 12.00€ (écart: 1.50€)']],
    ['TTC 13 (a gap of exactly 1)', { priceTTC: 13 }, []],
    ['TTC 11 (a gap of exactly 1 below)', { priceTTC: 11 }, []],
    ['HT 10.1, TTC 13.12 (a gap of 1 with float noise)', { priceHT: 10.1, priceTTC: 13.12 }, []],
    ['TTC 10.5 for HT 12.34', { priceHT: 12.34, priceTTC: 10.5 }, ['Prix TTC incohérent: 10.5€ attendu 14.81€ (écart: 4.31€)']],
    ['an absent HT', { priceHT: Number.NaN, priceTTC: Number.NaN }, []],
    ['a negative stock', { stockQty: -2 }, ['Le stock ne peut pas être négatif']],
    ['a 50-digit EAN', { ean: '1'.repeat(50) }, []],
    ['a 51-digit EAN', { ean: '1'.repeat(51) }, [`Code EAN trop long: ${'1'.repeat(51)} (longueur: 51)`]],
  ])('%s', (_label, fields, errors) => {
    expect(validateUnifiedItem({ ...valid, ...fields })).toEqual({ valid: errors.length === 0, errors });
  });

  it('reports every rule in order', () => {
    // HT -10 expects TTC -12, so 5 is 17 away. As 5 is positive, the TTC sign message stays out of
    // the list.
    const result = validateUnifiedItem({ ...valid, name: 'x', priceHT: -10, priceTTC: 5, stockQty: -1, ean: 'e'.repeat(60) });
    expect(result.errors).toEqual([
      'Le nom doit contenir au moins 2 caractères',
      'Le prix HT doit être positif',
      'Prix TTC incohérent: 5€ attendu -12.00€ (écart: 17.00€)',
      'Le stock ne peut pas être négatif',
      `Code EAN trop long: ${'e'.repeat(60)} (longueur: 60)`,
    ]);
  });
});

describe('mergeItems', () => {
  // Holds no source or importedAt, so a merge that copied them from the incoming item would show.
  const stored = {
    id: 'citem1',
    sku: 'PIE-PNEU-1',
    name: 'Pneu route',
    category: 'PIECES',
    priceHT: 20,
    priceTTC: 24,
    vatRate: 20,
    stockQty: 3,
    minStock: 2,
    purchasePriceHT: 8,
    supplierSku: 'OLD',
    supplierName: 'Ancien',
    availability: 'Rupture',
  };

  it('a supplier line changes purchase prices, references and availability, never sale prices, stock or SKU', () => {
    const incoming = convertSupplierCSV({
      reference: 'NEW', name: 'Pneu route', description: '', priceHT: 10, priceTTC: 0, ean: '', supplier: 'Grossiste', availability: 'En stock', category: '',
    });
    const merged = mergeItems(stored, incoming, mergeStrategies.supplier_csv);
    // The supplier's HT of 10 lands in the purchase price, with 12 as its TTC at 20 % although the
    // line gave 0. The sale prices 20 and 24 stay.
    expect(merged).toEqual({ ...stored, purchasePriceHT: 10, purchasePriceTTC: 12, supplierSku: 'NEW', supplierName: 'Grossiste', availability: 'En stock' });
  });

  it('a scan adds its quantity and leaves prices, name and category alone', () => {
    const incoming = convertScannedItem({ ean: '1', name: 'Autre nom', quantity: 2 });
    // 3 in stock plus 2 scanned makes 5; the differing name is ignored because the scanner
    // strategy updates stockQty alone.
    expect(mergeItems(stored, incoming, mergeStrategies.scanner)).toEqual({ ...stored, stockQty: 5 });
  });

  it('a manual entry replaces its fields and leaves the others', () => {
    const incoming: UnifiedItem = { ...valid, name: 'Pneu gravel', priceHT: 30, priceTTC: 36, stockQty: 1, minStock: 4, category: 'AUTRES' };
    const merged = mergeItems(stored, incoming, mergeStrategies.manual);
    // Stock becomes 1, not 3 + 1: only a scan adds, a manual entry replaces.
    expect(merged).toEqual({ ...stored, name: 'Pneu gravel', priceHT: 30, priceTTC: 36, vatRate: 20, stockQty: 1, minStock: 4, category: 'AUTRES' });
    expect(merged).not.toHaveProperty('source');
  });

  it('returns a new record and leaves the stored one as it was', () => {
    // A shallow copy is enough, as the record holds only strings and numbers.
    const before = { ...stored };
    mergeItems(stored, convertScannedItem({ ean: '1' }), mergeStrategies.scanner);
    expect(stored).toEqual(before);
  });
});
