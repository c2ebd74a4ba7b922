/*
 * Checks that generateSKU builds its prefix from category and name and ends in a time no other
 * code of the process has. The first test reads the real clock, the second replaces Date.now, and
 * the hook puts the real one back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateSKU } from './sku';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('generateSKU', () => {
  it.each([
    ['PIECES', 'Chaîne KMC X11', 'PIE-CHANEK-'],
    ['EQUIPEMENTS', 'Casque', 'EQU-CASQUE-'],
    ['autres', 'a-b c', 'AUT-ABC-'],
    ['PIECES', 'Produit EAN 3700000000017', 'PIE-PRODUI-'],
  ])('%s and %j start with %s, then the time in base 36', (category, name, prefix) => {
    const sku = generateSKU(category, name);
    expect(sku.startsWith(prefix)).toBe(true);
    const time = Number.parseInt(sku.slice(prefix.length), 36);
    // Eight base-36 digits cover the milliseconds from 1972 to 2059, so the length is fixed for
    // present dates.
    expect(sku.slice(prefix.length)).toMatch(/^[0-9a-z]{8}$/);
    expect(Math.abs(time - Date.now())).toBeLessThan(60_000);
  });

  it('gives two items of one name made in one millisecond distinct codes, also when the clock goes back', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-26T10:00:00.000Z'));
    // Both names shorten to PRODUI, so only the time part can tell the codes apart.
    const first = generateSKU('PIECES', 'Produit EAN 1');
    const second = generateSKU('PIECES', 'Produit EAN 2');
    now.mockReturnValue(Date.parse('2026-12-26T09:59:59.000Z'));
    const third = generateSKU('PIECES', 'Produit EAN 3');
    const times = [first, second, third].map((sku) => Number.parseInt(sku.split('-')[2] ?? '', 36));
    expect(new Set([first, second, third]).size).toBe(3);
    expect(times[1]! - times[0]!).toBe(1);
    expect(times[2]! - times[1]!).toBe(1);
  });
});
