'use client';

import TablePagination from '@mui/material/TablePagination';

const ROWS_PER_PAGE_OPTIONS = [5, 10, 25, 50];

export interface FinancePagerProps {
  count: number;
  page: number;
  rowsPerPage: number;
  onPage(page: number): void;
  /** The screen goes back to the first page with it. */
  onRowsPerPage(rows: number): void;
}

/** The pager of the finance tables: 5, 10, 25 or 50 rows a page. */
export function FinancePager({ count, page, rowsPerPage, onPage, onRowsPerPage }: FinancePagerProps) {
  return (
    <TablePagination
      component="div"
      count={count}
      page={page}
      rowsPerPage={rowsPerPage}
      rowsPerPageOptions={ROWS_PER_PAGE_OPTIONS}
      onPageChange={(_event, next) => onPage(next)}
      onRowsPerPageChange={(event) => onRowsPerPage(Number(event.target.value))}
      labelRowsPerPage="Lignes par page"
    />
  );
}
