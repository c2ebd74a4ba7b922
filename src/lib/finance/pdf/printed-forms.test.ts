/*
 * Pins the exact text printed for numbers, dates and free text, through tables of input and
 * expected output. The functions are pure, apart from the dates, which depend on the process's
 * local time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDocumentNumber, formatPdfDate, formatQuantity, formatRate, pdfText, wrapText } from './printed-forms';

// For "cabc00000zzz" the last eight characters are 00000ZZZ: 35, then 35 × 36 + 35 = 1295, then
// 1295 × 36 + 35 = 46655, which modulo 10000 leaves 6655. An unknown type takes the invoice
// prefix.
describe('formatDocumentNumber', () => {
  it.each([
    ['cabc00000zzz', 'invoice', '2025-06-01T10:00:00Z', 'FAC-2025-6655'],
    ['cabc00000zzz', 'credit', '2024-06-01T10:00:00Z', 'AVO-2024-6655'],
    ['cabc00000zzz', 'quote', '2025-06-01T10:00:00Z', 'DEV-2025-6655'],
    ['cabc00000zzz', 'whatever', '2025-06-01T10:00:00Z', 'FAC-2025-6655'],
    ['c1', 'invoice', '2025-06-01T10:00:00Z', 'FAC-2025-0433'],
    ['c0000000000a', 'invoice', '2025-06-01T10:00:00Z', 'FAC-2025-0010'],
    // Local year: 23:30 UTC on 31 December is already the next year in Paris.
    ['c0000000000a', 'invoice', '2025-12-31T23:30:00Z', 'FAC-2026-0010'],
  ])('%s (%s, %s) → %s', (id, type, date, expected) => {
    expect(formatDocumentNumber(id, type, new Date(date))).toBe(expected);
  });
});

// The limit is inclusive: "exactly ten" has 11 characters and fits 11, whereas "three four" has 10
// and breaks at 9.
describe('wrapText', () => {
  it.each([
    ['short text', 20, ['short text']],
    ['one two three four', 9, ['one two', 'three', 'four']],
    ['exactly ten', 11, ['exactly ten']],
    ['a waytoolongwordhere b', 5, ['a', 'waytoolongwordhere', 'b']],
    ['first\nsecond line', 20, ['first', 'second line']],
    ['first\n\nthird', 20, ['first', 'third']],
    ['double  space', 20, ['double  space']],
    ['', 10, []],
  ])('%j at %i', (text, max, expected) => {
    expect(wrapText(text, max)).toEqual(expected);
  });
});

describe('printed forms', () => {
  it.each([
    [formatQuantity(2), '2'],
    [formatQuantity(1.5), '1.5'],
    [formatQuantity(0.25), '0.25'],
    [formatRate(20), '20%'],
    [formatRate(5.5), '5.5%'],
    [formatRate(null), '0%'],
    [formatPdfDate(new Date(2025, 0, 31, 12)), '31/01/2025'],
  ])('%s', (printed, expected) => {
    expect(printed).toBe(expected);
  });

  // Removing a character leaves its neighbours alone, so the emoji's two surrounding spaces both
  // remain and a dropped tab joins the words.
  it.each([
    ['1\u202F234,50\u2009€', '1 234,50 €'],
    ['Œuvre d’art « été » — 5 %', 'Œuvre d’art « été » — 5 %'],
    ['Vélo 🚲 rouge', 'Vélo  rouge'],
    ['Ωmega 中', 'mega '],
    ['tab\there', 'tabhere'],
  ])('pdfText(%j)', (text, expected) => {
    expect(pdfText(text)).toBe(expected);
  });
});
