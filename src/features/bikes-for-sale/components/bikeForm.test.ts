/*
 * Checks the path from typed text to request data and back: validation, the data for a new bike,
 * the data for a change, loading a stored bike, and the price preview. Most cases start from one
 * valid form and override only the fields they are about, so a failure points at those fields. The
 * year is passed in as a constant, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { BikeRecord } from '../api/requests';
import { changedBikeData, formFromBike, initialForm, newBikeData, pricePreview, validateForm, type BikeForm } from './bikeForm';

/**
 * Serves both as the form's default year and as the current year given to validation, so the
 * accepted range here is 1900 to 2026.
 */
const YEAR = 2025;

/**
 * Brand and size carry blanks on purpose, so that the data tests prove the trimming. Overrides are
 * spread last and win over the defaults; all values except isElectric are texts, as in the inputs.
 */
function filled(overrides: Partial<BikeForm> = {}): BikeForm {
  return {
    ...initialForm(YEAR),
    brand: ' Trek ',
    model: 'Domane',
    size: ' M ',
    purchasePriceHT: '800',
    sellingPriceHT: '1000',
    ...overrides,
  };
}

// toEqual compares the whole error object, so an unexpected extra error fails a case just as a
// missing one does.
describe('add-bike checks', () => {
  // Prices start as the text 0, which counts as missing because a price must be above 0. The year
  // is prefilled and valid, so it is not in the list.
  it('an untouched form fails on every required field at once', () => {
    expect(validateForm(initialForm(YEAR), YEAR)).toEqual({
      brand: 'Marque requise',
      model: 'Modèle requis',
      size: 'Taille requise',
      purchasePriceHT: "Prix d'achat HT requis",
      sellingPriceHT: 'Prix de vente HT requis',
    });
  });

  // The year cases sit on both edges: 1899 fails and 1900 passes, 2026 passes and 2027 fails. An
  // emptied year is read as 0 and so falls below the range.
  it.each<[string, Partial<BikeForm>, object]>([
    ['a filled form', {}, {}],
    ['year 1899', { year: '1899' }, { year: 'Année invalide' }],
    ['year 1900', { year: '1900' }, {}],
    ['the next year', { year: String(YEAR + 1) }, {}],
    ['the year after next', { year: String(YEAR + 2) }, { year: 'Année invalide' }],
    ['an emptied year', { year: '' }, { year: 'Année invalide' }],
    ['blanks as brand', { brand: '   ' }, { brand: 'Marque requise' }],
    ['a negative purchase price', { purchasePriceHT: '-1' }, { purchasePriceHT: "Prix d'achat HT requis" }],
    ['an emptied selling price', { sellingPriceHT: '' }, { sellingPriceHT: 'Prix de vente HT requis' }],
  ])('%s', (_name, overrides, errors) => {
    expect(validateForm(filled(overrides), YEAR)).toEqual(errors);
  });
});

describe('add-bike data', () => {
  it('trims, converts, leaves out empty texts and measures', () => {
    // A colour of blanks trims to nothing and is left out like the empty battery, while the weight
    // text becomes the number 11.5. The VAT of 20 is sent as the fraction 0.2.
    expect(newBikeData(filled({ color: '   ', location: ' Magasin ', weight: '11.5', battery: '' }))).toEqual({
      brand: 'Trek',
      model: 'Domane',
      year: YEAR,
      size: 'M',
      type: 'ROAD',
      condition: 'NEW',
      purchasePriceHT: 800,
      sellingPriceHT: 1000,
      vatRate: 0.2,
      stock: 1,
      isElectric: false,
      active: true,
      location: 'Magasin',
      weight: 11.5,
    });
  });

  // Zero is a real value and must not be dropped as if it were empty. Turning the electric switch
  // off does not filter the related fields either.
  it.each<[string, Partial<BikeForm>, object]>([
    ['a VAT of 5.5 sends 0.055', { vatPercent: '5.5' }, { vatRate: 0.055 }],
    ['a VAT of 0 sends 0', { vatPercent: '0' }, { vatRate: 0 }],
    ['a stock of 0 is sent as 0', { stock: '0' }, { stock: 0 }],
    ['the electric fields stay when the switch is turned off', { isElectric: false, mileage: '1200', motor: 'Bosch' }, { isElectric: false, mileage: 1200, motor: 'Bosch' }],
  ])('%s', (_name, overrides, expected) => {
    expect(newBikeData(filled(overrides))).toMatchObject(expected);
  });

  // Null clears a stored value, whereas a new bike simply omits the key. active is set only when a
  // bike is created, so a change must not carry it.
  it('a change sends emptied fields as null and never the mileage', () => {
    const data = changedBikeData(filled({ color: '', weight: '', mileage: '1200', serialNumber: ' SN1 ' }));
    expect(data).toMatchObject({ color: null, weight: null, serialNumber: 'SN1', brand: 'Trek' });
    expect(data).not.toHaveProperty('mileage');
    expect(data).not.toHaveProperty('active');
  });

  it('a stored bike fills the form as it was stored', () => {
    // Only some of the record's fields are given, hence the cast through unknown. Text fields
    // absent here become empty strings in the form.
    const stored = { brand: 'Trek', model: 'FX', year: 2021, size: 'L', type: 'MTB', condition: 'USED_GOOD', purchasePriceHT: 300, sellingPriceHT: 450.5, vatRate: 0.055, stock: 2, isElectric: true, color: null, weight: 12.5, battery: null, mileage: 800 } as unknown as BikeRecord;
    // Type and condition are copied without being matched to the form's own lists. 0.055 × 100 is
    // slightly more than 5.5 in floating point, and the rounding in formFromBike brings it back to
    // 5.5.
    expect(formFromBike(stored)).toMatchObject({ year: '2021', type: 'MTB', condition: 'USED_GOOD', sellingPriceHT: '450.5', vatPercent: '5.5', stock: '2', isElectric: true, color: '', weight: '12.5', battery: '', mileage: '800' });
  });
});

describe('price preview', () => {
  // Margin is measured against the purchase price: (1000 − 800) / 800 is 25.0 %. A purchase price
  // of 0 would divide by zero, so only the margin is null; a selling price of 0 removes the whole
  // preview.
  it.each<[Partial<BikeForm>, object | null]>([
    [{ purchasePriceHT: '800', sellingPriceHT: '1000', vatPercent: '20' }, { ttc: '1200.00', margin: '25.0' }],
    [{ purchasePriceHT: '0', sellingPriceHT: '1000', vatPercent: '20' }, { ttc: '1200.00', margin: null }],
    [{ purchasePriceHT: '800', sellingPriceHT: '1000', vatPercent: '0' }, { ttc: '1000.00', margin: '25.0' }],
    [{ purchasePriceHT: '800', sellingPriceHT: '0' }, null],
  ])('%j', (overrides, preview) => {
    expect(pricePreview(filled(overrides))).toEqual(preview);
  });
});
