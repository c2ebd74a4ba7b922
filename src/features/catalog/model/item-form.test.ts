/*
 * Checks the dialog's price rules by passing records through the price functions and reading the
 * sale prices, then checks how new and scanned records turn into a payload. Each step returns a
 * new record, so the tests chain steps and can still use an earlier result later. The boolean
 * argument is the shop's VAT status: true gives a sale rate of 0, false gives 20.
 */
import { describe, expect, it } from 'vitest';
import {
  itemPayload,
  newRecord,
  scannedRecord,
  withCoefficient,
  withPurchasePrice,
  withPurchasePriceTTC,
  withSupplierVat,
  type ItemRecord,
} from './item-form';

const prices = (record: ItemRecord) => [record.priceHT, record.priceTTC, record.vatRate];

describe('the dialog price rules', () => {
  it.each<[string, boolean, number[]]>([
    ['an auto-entrepreneur shop', true, [150, 150, 0]],
    ['a shop charging VAT', false, [150, 180, 20]],
  ])('purchase price 100 at coefficient 1.5 for %s', (_label, autoEntrepreneur, expected) => {
    // The purchase price is still 0 when the coefficient is set, so the sale prices only appear at
    // the next step: 100 * 1.5 = 150, and 150 * 1.2 = 180 with tax for the shop charging VAT.
    const withCoeff = withCoefficient(newRecord(autoEntrepreneur), 1.5, autoEntrepreneur);
    expect(prices(withPurchasePrice(withCoeff, 100, autoEntrepreneur))).toEqual(expected);
  });

  it('a cleared coefficient gives sale prices of 0, and a purchase price then counts it as 1', () => {
    const priced = withPurchasePrice(newRecord(false), 50, false);
    const cleared = withCoefficient(priced, null, false);
    expect(prices(cleared)).toEqual([0, 0, 20]);
    // The record still holds a null coefficient, which is read as 1 here: 40 * 1 = 40, then 40 *
    // 1.2 = 48.
    expect(prices(withPurchasePrice(cleared, 40, false))).toEqual([40, 48, 20]);
  });

  it('the supplier VAT box sets the purchase price with tax and leaves the sale prices alone', () => {
    const priced = withPurchasePrice(withCoefficient(newRecord(false), 2, false), 10, false);
    const ticked = withSupplierVat(priced, true);
    // The purchase price becomes 10 * 1.2 = 12, while the sale prices stay at 10 * 2 = 20 and 20 *
    // 1.2 = 24.
    expect([ticked.purchasePriceTTC, ...prices(ticked)]).toEqual([12, 20, 24, 20]);
    expect(withSupplierVat(ticked, false).purchasePriceTTC).toBe(10);
    // `ticked` was not altered by the unticking above, so its box is still on and 20 becomes 24.
    expect(withPurchasePrice(ticked, 20, false).purchasePriceTTC).toBe(24);
  });

  it('a typed purchase price with tax changes nothing else', () => {
    const priced = withPurchasePrice(newRecord(false), 10, false);
    // Comparing the whole record makes the test fail if the price before tax or a sale price moves
    // too.
    expect(withPurchasePriceTTC(priced, 13)).toEqual({ ...priced, purchasePriceTTC: 13 });
  });
});

describe('new records and the payload', () => {
  it.each<[string, Parameters<typeof scannedRecord>[2], string]>([
    ['brand and name', { brand: 'Vexa', name: 'Pneu 700' }, 'Vexa - Pneu 700'],
    ['name only', { name: 'Pneu 700' }, 'Pneu 700'],
    ['no product', undefined, ''],
  ])('a scanned code with %s', (_label, product, name) => {
    expect(scannedRecord(false, '3700000000001', product)).toMatchObject({ sku: '3700000000001', category: 'PIECES', name });
  });

  it('sends the scanned code as the barcode too, and no barcode for an item typed from scratch', () => {
    expect(itemPayload(scannedRecord(false, '3700000000001'))).toMatchObject({ sku: '3700000000001', ean: '3700000000001' });
    // The key itself has to be absent for an item typed by hand.
    expect(itemPayload(newRecord(false))).not.toHaveProperty('ean');
  });

  it('sends an empty SKU as null and a cleared coefficient as 1', () => {
    const record = withCoefficient(newRecord(true), null, true);
    expect(itemPayload(record)).toMatchObject({ sku: null, marginCoeff: 1, vatRate: 0, active: true });
  });
});
