/*
 * Checks the apostrophe guard in both directions, export and import, then the quoting that follows
 * it.
 */
import { describe, expect, it } from 'vitest';
import { guardFormula, quoteCell, unguardFormula } from './cell';

describe('formula cells', () => {
  // "+1-2" has the shape of a phone number but fewer than 6 digits, so it is guarded. "'=already"
  // gains a second apostrophe; otherwise the import would strip its own.
  it.each([
    ['=HYPERLINK("http://x")', "'=HYPERLINK(\"http://x\")"],
    ['+cmd|/C calc', "'+cmd|/C calc"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ["'=already", "''=already"],
    ['+', "'+"],
    ['+1-2', "'+1-2"],
    ['-12.5', '-12.5'],
    ['+3', '+3'],
    ['-0,75', '-0,75'],
    ['+33 6 12 34 56 78', '+33 6 12 34 56 78'],
    ['+33 (0)6-12-34-56-78', '+33 (0)6-12-34-56-78'],
    ["'plain", "'plain"],
    ['Dupont', 'Dupont'],
  ])('%j is exported as %j and comes back whole', (value, exported) => {
    expect(guardFormula(value)).toBe(exported);
    expect(unguardFormula(exported)).toBe(value);
  });

  it('quotes every cell and doubles inner quotes; missing values are empty cells', () => {
    expect([quoteCell('a"b'), quoteCell(null), quoteCell(''), quoteCell('=1')]).toEqual(['"a""b"', '""', '""', `"'=1"`]);
  });
});
