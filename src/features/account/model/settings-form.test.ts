/*
 * Checks the way shop defaults travel from stored text to the numbers on the card and back to the
 * values a save writes. The functions are pure, so each table row is just input and expected
 * output. The load cases build on DEFAULT_NUMBERS and follow a change to it, whereas the save
 * cases spell out 1.5, 0.2 and 60 and have to be updated by hand.
 */
import { describe, expect, it } from 'vitest';
import { fractionToPercent, initialNumbers, loadedSettings, percentToFraction, ruledVatPercent, settingWrites, storedNumber, DEFAULT_NUMBERS } from './settings-form';

// Null and 0 must stay distinct: loadedSettings replaces null with a default but keeps 0 as a
// value. A negative such as -3 is read as it is, since limits are applied only when writing.
describe('stored numbers', () => {
  it.each<[string | null, number | null]>([
    [null, null], ['', 0], ['  1.5 ', 1.5], ['60', 60], ['abc', null], ['-3', -3], ['0.055', 0.055],
  ])('%j reads %j', (text, number) => expect(storedNumber(text)).toBe(number));
});

// The comparison is exact, so any floating-point residue would fail. For 0.05555 the point moves
// four places to 555.5, which rounds to 556 and moves back to 5.56.
describe('VAT percent and fraction', () => {
  it.each<[number, number]>([
    [0.2, 20], [0.055, 5.5], [0.021, 2.1], [0.0555, 5.55], [0.05555, 5.56], [0, 0], [1, 100],
  ])('%s shows %s', (fraction, percent) => expect(fractionToPercent(fraction)).toBe(percent));
  it.each<[number, number]>([
    [20, 0.2], [5.5, 0.055], [2.1, 0.021], [19.6, 0.196], [0, 0],
  ])('%s is stored as %s', (percent, fraction) => expect(percentToFraction(percent)).toBe(fraction));
});

describe('the numbers a load fills in', () => {
  // Derived from the function's own parameter, so a new setting key makes the none object fail
  // type checking until it is added.
  type Values = Parameters<typeof loadedSettings>[1];
  const none: Values = { multiplier: null, vatRate: null, hourlyRate: null, defaultMinStock: null, defaultReorderQty: null, rdvHost: null };
  // A stored "0" gets through loadedSettings as 0 and becomes the default only in initialNumbers,
  // which is why the cases run both.
  it.each<[string, Partial<Values>, boolean, object]>([
    ['unwritten keys', {}, false, DEFAULT_NUMBERS],
    ['zeros show the defaults', { multiplier: '0', vatRate: '0', hourlyRate: '0' }, false, DEFAULT_NUMBERS],
    ['texts that are not numbers', { multiplier: 'x', vatRate: 'x', hourlyRate: 'x', defaultMinStock: 'x' }, false, DEFAULT_NUMBERS],
    ['stored values', { multiplier: '2', vatRate: '0.055', hourlyRate: '45', defaultMinStock: '3', defaultReorderQty: '10' }, false,
      { multiplier: 2, vatPercent: 5.5, hourlyRate: 45, defaultMinStock: 3, defaultReorderQty: 10 }],
    ['an auto-entrepreneur shows VAT 0', { vatRate: '0.2' }, true, { ...DEFAULT_NUMBERS, vatPercent: 0 }],
  ])('%s', (_case, values, isAutoEntrepreneur, numbers) => {
    // The cast lets a record with just the flag pass for full account settings.
    expect(initialNumbers(loadedSettings({ isAutoEntrepreneur } as never, { ...none, ...values }))).toEqual(numbers);
  });

  it('reads a missing booking host as the empty text', () => {
    expect(loadedSettings(null, none)).toMatchObject({ accountSettings: {}, rdvHost: '' });
  });
});

// The unset flag leaves 0 alone, unlike false, which turns it into 20.
describe('the auto-entrepreneur rule', () => {
  it.each<[boolean | undefined, number, number]>([
    [true, 20, 0], [false, 0, 20], [false, 5.5, 5.5], [undefined, 0, 0],
  ])('flag %s with %s gives %s', (flag, percent, ruled) => expect(ruledVatPercent(flag, percent)).toBe(ruled));
});

// The order of the pairs is part of the check. Stock counts are floored before the limit at 0, so
// 2.7 is written as 2 and -3 as 0, and a ticked flag writes VAT 0 even when the percent says 20.
describe('what a save writes', () => {
  it.each<[string, Partial<typeof DEFAULT_NUMBERS>, boolean, string, [string, number | string][]]>([
    ['the defaults, without the empty booking host', {}, false, '', [
      ['pricing.defaultMultiplier', 1.5], ['pricing.defaultVatRate', 0.2], ['pricing.hourlyRate', 60], ['stock.defaultMin', 0], ['stock.defaultReorderQty', 0],
    ]],
    ['negatives and fractions', { multiplier: -1, vatPercent: 5.5, hourlyRate: -5, defaultMinStock: -3, defaultReorderQty: 2.7 }, false, 'rdv.test', [
      ['pricing.defaultMultiplier', -1], ['pricing.defaultVatRate', 0.055], ['pricing.hourlyRate', 0], ['stock.defaultMin', 0], ['stock.defaultReorderQty', 2], ['cloudflare.rdvHost', 'rdv.test'],
    ]],
    ['an auto-entrepreneur writes VAT 0', { vatPercent: 20 }, true, '', [
      ['pricing.defaultMultiplier', 1.5], ['pricing.defaultVatRate', 0], ['pricing.hourlyRate', 60], ['stock.defaultMin', 0], ['stock.defaultReorderQty', 0],
    ]],
  ])('%s', (_case, numbers, isAuto, host, writes) => {
    expect(settingWrites({ ...DEFAULT_NUMBERS, ...numbers }, isAuto, host)).toEqual(writes);
  });
});
