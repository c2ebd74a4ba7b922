import { describe, expect, it } from 'vitest';
import { pageOf } from './paging';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('card grid paging', () => {
  it.each<[string, number, number, number, { page: number; pages: number; first?: number; count: number }]>([
    ['one item', 1, 1, 12, { page: 1, pages: 1, first: 0, count: 1 }],
    ['13 items at 12, first page', 13, 1, 12, { page: 1, pages: 2, first: 0, count: 12 }],
    ['13 items at 12, second page holds one card', 13, 2, 12, { page: 2, pages: 2, first: 12, count: 1 }],
    ['24 a page from page 3 (the grid returns to page 1)', 100, 1, 24, { page: 1, pages: 5, first: 0, count: 24 }],
    ['a list shrunk below the page shows the last page', 5, 3, 12, { page: 1, pages: 1, first: 0, count: 5 }],
    ['shrunk to two pages from page 4', 30, 4, 12, { page: 3, pages: 3, first: 24, count: 6 }],
    ['an empty list', 0, 2, 12, { page: 1, pages: 1, count: 0 }],
  ])('%s', (_case, n, page, size, expected) => {
    const shown = pageOf(list(n), page, size);
    expect({ page: shown.page, pages: shown.pages, first: shown.items[0], count: shown.items.length }).toEqual({ first: undefined, ...expected });
  });
});
