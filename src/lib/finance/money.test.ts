/*
 * Checks the rounding, display and parsing of amounts with tables that pair an input with its
 * exact result. Numbers are compared with `toBe`, which follows Object.is, so a result of −0 fails
 * a row that expects 0.
 */
import { describe, expect, it } from 'vitest';
import { formatEuros, parseDecimal, roundCents, roundWholeEuros } from './money';

describe('roundCents', () => {
  // 1e-7 prints with its own exponent, so the shifted text "1e-7e2" reads as NaN and the fallback
  // multiplication gives 0.
  it.each([
    [1.005, 1.01],
    [1.255, 1.26],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
    [1.004999, 1],
    [-0.001, 0],
    [123456.785, 123456.79],
    [1e-7, 0],
    [12, 12],
  ])('%s → %s', (value, expected) => {
    expect(roundCents(value)).toBe(expected);
  });
});

describe('formatEuros', () => {
  // −2.675 is rounded before `toFixed`, which alone would print -2.67.
  it.each([
    [1234.5, '1234.50 €'],
    [1.005, '1.01 €'],
    [0, '0.00 €'],
    [-2.675, '-2.68 €'],
  ])('%s → %s', (value, expected) => {
    expect(formatEuros(value)).toBe(expected);
  });
});

describe('roundWholeEuros', () => {
  // Halves go upward here, so −2.5 gives −2, whereas `roundCents` takes them away from zero.
  it.each([
    [1234.5, 1235],
    [2.4, 2],
    // Float addition gives 1234.4999999999998 for this sum of an invoice and a credit note.
    [2048.2 + -813.7, 1235],
    [1234.49, 1234],
    // 1 900 € before tax at 5.5 %.
    [1900 * 1.055, 2005],
    [-2.5, -2],
    [-2.6, -3],
    [-0.4, 0],
    [0, 0],
  ])('%s → %s', (value, expected) => {
    expect(roundWholeEuros(value)).toBe(expected);
  });
});

describe('parseDecimal', () => {
  // Blanks are dropped only between two digits, so '12 ,5' keeps its blank and is refused.
  it.each<[string, number | null]>([
    ['8,50', 8.5],
    ['8.50', 8.5],
    ['1,8', 1.8],
    ['12', 12],
    ['  7,25 ', 7.25],
    ['0,05', 0.05],
    [',5', 0.5],
    ['5,', 5],
    ['-3,2', -3.2],
    ['+4', 4],
    ['1 234,5', 1234.5],
    ['1\u202f234,50', 1234.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['8,5,0', null],
    ['1.234,5', null],
    ['8,50 €', null],
    ['1e3', null],
    ['Infinity', null],
    ['12 ,5', null],
    ['-', null],
    [',', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
