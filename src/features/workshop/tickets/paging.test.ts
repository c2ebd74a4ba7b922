/*
 * Checks the page arithmetic on 23 rows at 10 a page, then on lists that have shrunk. Typed page
 * numbers start at 1 while indexes start at 0, so "7" is clamped to page 3 and opens index 2.
 */
import { describe, expect, it } from 'vitest';
import { lastPageIndex, pageIndexFromText, pageRows, rangeText } from './paging';

describe('paging 23 tickets at 10 a page', () => {
  it.each([
    ['7', 2],
    ['2', 1],
    ['0', 0],
    ['-1', 0],
    ['abc', null],
    ['', null],
  ])('"Aller à la page" %j opens index %j', (text, index) => {
    expect(pageIndexFromText(text, 23, 10)).toBe(index);
  });

  it('shows ranges and the last page', () => {
    // Each row holds its own rank, so the rows of index 2 can be compared directly with the range
    // text "21–23".
    const rows = Array.from({ length: 23 }, (_, i) => i + 1);
    expect(rangeText(23, 0, 10)).toBe('1–10 sur 23');
    expect(pageRows(rows, 2, 10)).toEqual([21, 22, 23]);
    expect(rangeText(23, 2, 10)).toBe('21–23 sur 23');
    expect(lastPageIndex(23, 10)).toBe(2);
  });

  it('a shorter list brings a page beyond its end back to the first', () => {
    expect(lastPageIndex(4, 10)).toBe(0);
    expect(lastPageIndex(0, 10)).toBe(0);
    expect(pageIndexFromText('3', 0, 10)).toBe(0);
  });
});
