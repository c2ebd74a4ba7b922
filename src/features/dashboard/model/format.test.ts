/*
 * Checks the dashboard's status labels, amounts and dates against the exact French text, one table
 * of cases per form.
 */
import { describe, expect, it } from 'vitest';
import { formatDocumentDate, formatPanelAmount, formatTileAmount, translateStatus } from './format';

// The platform's French forms separate with no-break spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('translateStatus', () => {
  // Case does not matter for a known status, and a status without a label comes back unchanged.
  it.each([
    ['in_progress', 'En cours'],
    ['CREATED', 'Créé'],
    ['ready', 'Prêt'],
    ['completed', 'Terminé'],
    ['delivered', 'Livré'],
    ['invoiced', 'invoiced'],
    ['merged', 'merged'],
  ])('%s → %s', (status, label) => expect(translateStatus(status)).toBe(label));
});

describe('amount forms', () => {
  // 12.345 is rounded to 12.35 in both forms; 1234.5 and 0 show where the tile drops decimals the
  // panel keeps.
  it.each([
    [1234.5, '1 234,5 €', '1 234,50 €'],
    [0, '0 €', '0,00 €'],
    [-80, '-80 €', '-80,00 €'],
    [12.345, '12,35 €', '12,35 €'],
  ])('%s → tile %s, panel %s', (value, tile, panel) => {
    expect(plain(formatTileAmount(value))).toBe(tile);
    expect(plain(formatPanelAmount(value))).toBe(panel);
  });
});

describe('formatDocumentDate', () => {
  // The date has no zone, so it is read and shown in local time and gives the same day on every
  // machine.
  it.each([
    ['2026-03-05T10:00:00', '5 mars 2026'],
    ['', '-'],
    ['pas une date', '-'],
  ])('%j → %s', (text, shown) => expect(formatDocumentDate(text)).toBe(shown));
});
