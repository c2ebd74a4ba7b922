/*
 * Checks the page count at its edges: 13 / 12 rounds up to 2, 36 / 12 stays at 3, and 0 items
 * still give 1 page.
 */
import { describe, expect, it } from 'vitest';
import { pageCount } from './paging';

describe('card grid paging', () => {
  it.each<[string, number, number, number]>([
    ['one item', 1, 12, 1],
    ['13 items at 12: the second page holds one card', 13, 12, 2],
    ['24 a page', 100, 24, 5],
    ['exactly full pages', 36, 12, 3],
    ['an empty list keeps one page', 0, 12, 1],
  ])('%s', (_case, total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});
