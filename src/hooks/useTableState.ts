'use client';

import { useCallback, useState } from 'react';
import { readStored, useLocalStorage } from './useLocalStorage';

export type SortDir = 'asc' | 'desc';
export type RowId = string | number;

/** Next sort after a click on a column header: the same column flips, another starts ascending. */
export function nextSort(current: { sortBy: string; sortDir: string }, column: string): { sortBy: string; sortDir: SortDir } {
  if (column === current.sortBy) return { sortBy: column, sortDir: current.sortDir === 'asc' ? 'desc' : 'asc' };
  return { sortBy: column, sortDir: 'asc' };
}

export function toggledSelection<I extends RowId>(selected: readonly I[], id: I): I[] {
  return selected.includes(id) ? selected.filter((item) => item !== id) : [...selected, id];
}

const DEFAULT_ROWS_PER_PAGE = 10;
const DEFAULT_SORT_DIR: SortDir = 'desc';

/** A table's stored rows per page and sort, as the table will open with them (outside a screen). */
export function storedTableState(prefix: string, defaultSortBy: string, defaultRowsPerPage = DEFAULT_ROWS_PER_PAGE) {
  return {
    rowsPerPage: readStored<number>(`${prefix}-rows`, defaultRowsPerPage),
    sortBy: readStored<string>(`${prefix}-sortBy`, defaultSortBy),
    sortDir: readStored<SortDir>(`${prefix}-sortDir`, DEFAULT_SORT_DIR),
  };
}

/** Page, rows per page, sort and selection of a table; rows per page and sort survive restarts. */
export function useTableState<I extends RowId = string>(prefix: string, defaultSortBy: string, defaultRowsPerPage = DEFAULT_ROWS_PER_PAGE) {
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useLocalStorage<number>(`${prefix}-rows`, defaultRowsPerPage);
  const [sortBy, setSortBy] = useLocalStorage<string>(`${prefix}-sortBy`, defaultSortBy);
  const [sortDir, setSortDir] = useLocalStorage<SortDir>(`${prefix}-sortDir`, DEFAULT_SORT_DIR);
  const [selected, setSelected] = useState<I[]>([]);

  const toggleSort = useCallback(
    (column: string) => {
      const next = nextSort({ sortBy, sortDir }, column);
      setSortBy(next.sortBy);
      setSortDir(next.sortDir);
      setPage(0);
    },
    [sortBy, sortDir, setSortBy, setSortDir],
  );

  const selectAll = useCallback((ids: I[]) => setSelected([...ids]), []);
  const clearSelection = useCallback(() => setSelected([]), []);
  const isSelected = useCallback((id: I) => selected.includes(id), [selected]);
  const toggleSelect = useCallback((id: I) => setSelected((current) => toggledSelection(current, id)), []);

  return {
    page,
    setPage,
    rowsPerPage,
    setRowsPerPage,
    sortBy,
    setSortBy,
    sortDir,
    setSortDir,
    selected,
    setSelected,
    toggleSort,
    selectAll,
    clearSelection,
    isSelected,
    toggleSelect,
  };
}

export default useTableState;
