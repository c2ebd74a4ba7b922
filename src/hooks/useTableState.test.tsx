/*
 * Mounts the table hook and its storage hook against the DOM's local storage and checks both the
 * returned state and the stored text. Values put in storage before mounting show what is read at
 * the start; calls made inside `update` show what changes and what is written back. Rows per page
 * and sort go through storage under prefixed keys, while page and selection live in memory.
 * Storage that cannot be read or written must end in a logged message and a usable value.
 */
import '@test/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/lib/log/logger';
import { renderHook, update } from '@test/render';
import { useLocalStorage } from './useLocalStorage';
import { useTableState } from './useTableState';

// The hooks read storage on mount, so a key left by an earlier test would replace the defaults the
// next one expects.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('useTableState', () => {
  it('starts a new table at page 0, 10 rows, the given column, "desc", nothing selected', async () => {
    const { result } = await renderHook(() => useTableState('finance', 'issueDate'));
    const { page, rowsPerPage, sortBy, sortDir, selected } = result.current;
    expect({ page, rowsPerPage, sortBy, sortDir, selected }).toEqual({
      page: 0, rowsPerPage: 10, sortBy: 'issueDate', sortDir: 'desc', selected: [],
    });
  });

  it('reads rows per page and sort from storage, each under its own key', async () => {
    // Stored values are JSON: the number stands bare, while the texts below need their own double
    // quotes to be parsed.
    localStorage.setItem('tickets-rows', '25');
    localStorage.setItem('tickets-sortBy', '"createdAt"');
    localStorage.setItem('tickets-sortDir', '"asc"');
    const { result } = await renderHook(() => useTableState('tickets', 'id'));
    expect([result.current.rowsPerPage, result.current.sortBy, result.current.sortDir]).toEqual([25, 'createdAt', 'asc']);
  });

  // Only the current column flips, and only 'asc' turns into 'desc'. Hence 'sideways', which is
  // read from storage unchecked, becomes 'asc', and a new column starts at 'asc' whatever the
  // direction was before.
  it.each<[string, string, string, string, string]>([
    // column clicked, sort before, direction before, sort after, direction after
    ['issueDate', 'issueDate', 'desc', 'issueDate', 'asc'],
    ['issueDate', 'issueDate', 'asc', 'issueDate', 'desc'],
    ['issueDate', 'issueDate', 'sideways', 'issueDate', 'asc'],
    ['totalTTC', 'issueDate', 'desc', 'totalTTC', 'asc'],
    ['totalTTC', 'issueDate', 'asc', 'totalTTC', 'asc'],
  ])('toggleSort(%s) from %s %s gives %s %s, stored, and back to page 0', async (column, by, dir, nextBy, nextDir) => {
    localStorage.setItem('finance-sortBy', JSON.stringify(by));
    localStorage.setItem('finance-sortDir', JSON.stringify(dir));
    const { result } = await renderHook(() => useTableState('finance', 'issueDate'));
    // Leaves page 0 first, since the reset done by `toggleSort` would not show otherwise.
    await update(() => result.current.setPage(4));
    await update(() => result.current.toggleSort(column));
    expect([result.current.sortBy, result.current.sortDir, result.current.page]).toEqual([nextBy, nextDir, 0]);
    expect([localStorage.getItem('finance-sortBy'), localStorage.getItem('finance-sortDir')]).toEqual([
      JSON.stringify(nextBy), JSON.stringify(nextDir),
    ]);
  });

  it('toggleSort twice on the current column comes back to where it was', async () => {
    const { result } = await renderHook(() => useTableState('tickets', 'id'));
    // With nothing stored the direction starts at 'desc', so the first click gives 'asc' and the
    // second 'desc'. Each click has its own `update` because `toggleSort` works from the sort of
    // the last render.
    await update(() => result.current.toggleSort('id'));
    expect(result.current.sortDir).toBe('asc');
    await update(() => result.current.toggleSort('id'));
    expect(result.current.sortDir).toBe('desc');
  });

  it('keeps the page when rows per page change, and stores the rows', async () => {
    const { result } = await renderHook(() => useTableState('finance', 'issueDate'));
    await update(() => result.current.setPage(2));
    await update(() => result.current.setRowsPerPage(50));
    expect([result.current.page, result.current.rowsPerPage]).toEqual([2, 50]);
    expect(localStorage.getItem('finance-rows')).toBe('50');
    // The page is plain component state, so no key is written for it and a remounted table opens
    // at page 0.
    expect(localStorage.getItem('finance-page')).toBeNull();
  });

  it('selection: toggle appends or removes, twice leaves it as it was, selectAll replaces, clear empties', async () => {
    const { result } = await renderHook(() => useTableState('tickets', 'id'));
    await update(() => result.current.selectAll(['a', 'b']));
    await update(() => result.current.toggleSelect('c'));
    expect(result.current.selected).toEqual(['a', 'b', 'c']);
    await update(() => result.current.toggleSelect('a'));
    expect(result.current.selected).toEqual(['b', 'c']);
    // The first call appends 'a', giving ['b', 'c', 'a'], and the second removes it again. An id
    // that is removed and added back therefore moves to the end.
    await update(() => result.current.toggleSelect('a'));
    await update(() => result.current.toggleSelect('a'));
    expect(result.current.selected).toEqual(['b', 'c']);
    expect([result.current.isSelected('b'), result.current.isSelected('a')]).toEqual([true, false]);
    await update(() => result.current.clearSelection());
    expect(result.current.selected).toEqual([]);
  });

  it('a stored direction that is not JSON gives "desc" and logs the loading warning', async () => {
    const warn = vi.spyOn(logger, 'warn');
    // Without JSON quotes the word makes `JSON.parse` throw. The 'desc' expected below is thus the
    // default, not the stored text, which is why the warning is checked too.
    localStorage.setItem('finance-sortDir', 'desc');
    const { result } = await renderHook(() => useTableState('finance', 'issueDate'));
    expect(result.current.sortDir).toBe('desc');
    expect(warn).toHaveBeenCalledWith('useLocalStorage: Error loading key "finance-sortDir":', expect.any(Object));
  });
});

describe('useLocalStorage', () => {
  it('two function updates in one event both apply, and the stored text is the last value', async () => {
    const { result } = await renderHook(() => useLocalStorage<number>('counter', 0));
    await update(() => {
      // Both calls run before a new render. The second still builds on the first because the
      // setter keeps its last result in a ref: 0 becomes 1, then 2. Working from the rendered
      // value, both would give 1.
      result.current[1]((n) => n + 1);
      result.current[1]((n) => n + 1);
    });
    expect(result.current[0]).toBe(2);
    expect(localStorage.getItem('counter')).toBe('2');
  });

  it('an empty stored text gives the initial value', async () => {
    // An empty text counts as nothing stored and is caught before parsing, where it would throw
    // and log a warning.
    localStorage.setItem('tickets-dense', '');
    const { result } = await renderHook(() => useLocalStorage('tickets-dense', true));
    expect(result.current[0]).toBe(true);
  });

  it('a value that cannot be stored stays in memory and the failure is logged, not thrown', async () => {
    const error = vi.spyOn(logger, 'error');
    // The setter updates the state before it writes, so a throwing `setItem` costs only the stored
    // copy and the new columns still show.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { result } = await renderHook(() => useLocalStorage('tickets-columns', ['id']));
    await update(() => result.current[1](['id', 'status']));
    expect(result.current[0]).toEqual(['id', 'status']);
    expect(error).toHaveBeenCalledWith('useLocalStorage: Error saving key "tickets-columns":', expect.any(Object));
  });
});
