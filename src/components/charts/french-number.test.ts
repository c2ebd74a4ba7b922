/*
 * Checks the French writing of numbers: narrow no-break spaces between thousands, a decimal comma,
 * rounding to two decimals, and empty text for null.
 */
import { describe, expect, it } from 'vitest';
import { frenchNumber } from './french-number';

describe('frenchNumber', () => {
  it.each<[number | null, string]>([
    [1500, '1\u202f500'],
    [1234567.891, '1\u202f234\u202f567,89'],
    [-2.5, '-2,5'],
    [0, '0'],
    [null, ''],
  ])('%s reads %j', (value, text) => {
    expect(frenchNumber(value)).toBe(text);
  });
});
