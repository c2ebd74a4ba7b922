/*
 * Pins the exact texts and amounts that the bike cards, the summary band and the sell dialog
 * display. Rates are fractions such as 0.2, while discounts are percentages such as 10. Cards and
 * the summary show whole euros, and the sell dialog shows two decimals. Expected strings are
 * compared to the character, spaces and emoji included.
 */
import { describe, expect, it } from 'vitest';
import {
  bikesSummary,
  cardPrices,
  clampDiscount,
  conditionColor,
  conditionLabel,
  customerChoiceLabel,
  shownEuros,
  saleFigures,
  stockChip,
  typeLabel,
  vatLabel,
} from './format';

/**
 * Just the fields that the summary cases need, with defaults of one new bike in stock, so each
 * case spells out only what matters to it.
 */
type Bike = { stock: number; condition: string; sellingPriceHT: number; vatRate: number };
const bike = (sellingPriceHT: number, vatRate: number, stock = 1, condition = 'NEW'): Bike => ({ sellingPriceHT, vatRate, stock, condition });

describe('bike card', () => {
  // Both prices are rounded to whole euros after the tax is applied: 1000 at 0.2 gives 1200, and
  // 999.5 at rate 0 gives 1000.
  it.each<[number, number, string, string]>([
    [1000, 0.2, '1200', '1000'],
    [999.5, 0, '1000', '1000'],
    [1234.4, 0, '1234', '1234'],
    // 1900 × 1.055 is 2004.4999… in floating point: the 2004.50 it stands for rounds up.
    [1900, 0.055, '2005', '1900'],
    [0, 0.2, '0', '0'],
  ])('price %s at rate %s shows %s € and TTC (%s € HT)', (price, rate, ttc, ht) => {
    expect(cardPrices({ sellingPriceHT: price, vatRate: rate })).toEqual({ ttc, ht });
  });

  // Only 0 and 1 produce a chip. Larger stocks have none, and neither does a negative one, so the
  // sold label depends on exactly 0.
  it.each<[number, string | null]>([
    [0, 'Vendu'],
    [1, 'Stock: 1'],
    [3, null],
    [-1, null],
  ])('stock %s shows %s', (stock, label) => {
    expect(stockChip(stock)?.label ?? null).toBe(label);
  });

  // Values without a label are shown as they are. The constructor and toString cases matter
  // because a plain object inherits those names, so a bare lookup would return a function instead
  // of falling back to the text.
  it.each<[string, string, string, string]>([
    ['ROAD', '🚴 Route', 'NEW', 'Neuf'],
    ['MTB', '🏔️ VTT', 'USED_EXCELLENT', 'Occasion - Excellent'],
    ['MOUNTAIN', 'MOUNTAIN', 'USED', 'USED'],
    ['OTHER', 'OTHER', 'REPAIRED', 'REPAIRED'],
    ['constructor', 'constructor', 'toString', 'toString'],
  ])('type %s reads %s, condition %s reads %s', (type, typeText, condition, conditionText) => {
    expect(typeLabel(type)).toBe(typeText);
    expect(conditionLabel(condition)).toBe(conditionText);
  });

  // USED has no label of its own but still gets a colour: warning is also what a condition other
  // than NEW and USED_EXCELLENT gets in these cases.
  it.each<[string, string]>([
    ['NEW', 'success'],
    ['USED_EXCELLENT', 'info'],
    ['USED_GOOD', 'warning'],
    ['USED', 'warning'],
  ])('condition %s has the %s colour', (condition, color) => {
    expect(conditionColor(condition)).toBe(color);
  });
});

describe('summary band', () => {
  // Availability counts bikes, not units: stocks of 1 and 2 give 2 available. The value does weigh
  // the stock, 1000 × 1 + 500 × 2 = 2000, and with a mean rate of 0.1 the TTC value is 2200. A
  // sold bike still counts in the total and among the new or used ones, but adds nothing to the
  // value.
  it.each<[string, Bike[], boolean, string, number, number, string]>([
    ['no bike', [], false, '0 vélo • 0 disponible', 0, 0, 'Valeur: 0 € HT'],
    ['no bike, auto-entrepreneur', [], true, '0 vélo • 0 disponible', 0, 0, 'Valeur: 0 € TTC'],
    ['one bike', [bike(1000, 0.2)], false, '1 vélo • 1 disponible', 1, 0, 'Valeur: 1000 € HT'],
    ['two bikes, stocks 1 and 2', [bike(1000, 0.2, 1), bike(500, 0.2, 2, 'USED')], false, '2 vélos • 2 disponibles', 1, 1, 'Valeur: 2000 € HT'],
    ['auto-entrepreneur at rate 0', [bike(1000, 0, 1), bike(500, 0, 2)], true, '2 vélos • 2 disponibles', 2, 0, 'Valeur: 2000 € TTC'],
    ['auto-entrepreneur, mean of 0.2 and 0', [bike(1000, 0.2, 1), bike(500, 0, 2)], true, '2 vélos • 2 disponibles', 2, 0, 'Valeur: 2200 € TTC'],
    ['a sold bike', [bike(1000, 0.2, 0), bike(800, 0.2, 1, 'USED_GOOD')], false, '2 vélos • 1 disponible', 1, 1, 'Valeur: 800 € HT'],
  ])('%s', (_name, bikes, auto, countLine, newCount, usedCount, valueLabel) => {
    expect(bikesSummary(bikes, auto)).toEqual({ countLine, newCount, usedCount, valueLabel });
  });
});

describe('sell dialog', () => {
  // The discount comes off before tax: 10 % of 1000 leaves 900, and VAT is 180 on that. The label
  // rounds the rate to a whole percent, so 0.055 reads 6 % while the VAT amount is still 55.00.
  it.each<[number, number, number, string, string, string, string, string]>([
    // price, discount, rate, discount amount, total HT, VAT label, VAT, total TTC
    [1000, 10, 0.2, '100.00 €', '900.00 €', 'TVA 20% :', '180.00 €', '1080.00 €'],
    [1000, 0, 0.2, '0.00 €', '1000.00 €', 'TVA 20% :', '200.00 €', '1200.00 €'],
    [1000, 100, 0.2, '1000.00 €', '0.00 €', 'TVA 20% :', '0.00 €', '0.00 €'],
    [1000, 0, 0.055, '0.00 €', '1000.00 €', 'TVA 6% :', '55.00 €', '1055.00 €'],
    [1000, 0, 0, '0.00 €', '1000.00 €', 'TVA 0% :', '0.00 €', '1000.00 €'],
  ])('%s € less %s %% at rate %s', (price, discount, rate, amount, totalHT, label, vat, totalTTC) => {
    const figures = saleFigures(price, discount, rate);
    // The figures are compared through shownEuros, so the cases check what the user reads rather
    // than raw floating-point results.
    expect([figures.discountAmount, figures.totalHT, figures.vat, figures.totalTTC].map(shownEuros)).toEqual([
      amount,
      totalHT,
      vat,
      totalTTC,
    ]);
    expect(vatLabel(rate)).toBe(label);
  });

  // Results stay between 0 and 100, and a decimal comma works like a point. Empty or unreadable
  // text gives 0 rather than NaN, which would otherwise spread into the totals.
  it.each<[string, number]>([
    ['150', 100],
    ['-5', 0],
    ['', 0],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['abc', 0],
  ])('a typed discount of %j holds %s', (typed, value) => {
    expect(clampDiscount(typed)).toBe(value);
  });

  // Missing names become empty strings but the space between them stays, hence the two leading
  // blanks before a lone email and the trailing one after Jean. The brackets appear only when
  // there is an email.
  it.each<[string | null, string | null, string | null, string]>([
    ['Jean', 'Dupont', 'jean@example.fr', 'Jean Dupont (jean@example.fr)'],
    ['Jean', 'Dupont', null, 'Jean Dupont'],
    [null, null, 'a@b.fr', '  (a@b.fr)'],
    ['Jean', null, null, 'Jean '],
  ])('customer %s %s %s reads %j', (firstName, lastName, email, label) => {
    expect(customerChoiceLabel({ id: 'c1', firstName, lastName, email })).toBe(label);
  });
});
