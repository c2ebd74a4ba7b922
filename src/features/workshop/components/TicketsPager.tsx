'use client';

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TablePagination from '@mui/material/TablePagination';
import TextField from '@mui/material/TextField';
import { rangeText } from '../tickets/paging';

/**
 * Draws the paging bar: MUI's pagination control plus a field and button for jumping to a page. It
 * keeps no state; the values come in through props and each action goes back out through a
 * callback, so the parent decides what a typed page means.
 */
export interface TicketsPagerProps {
  count: number;
  /**
   * Counts from 0, as TablePagination expects.
   */
  page: number;
  rowsPerPage: number;
  /**
   * Raw text as typed; it is not checked here and may be empty or not a number.
   */
  pageText: string;
  onPageText(text: string): void;
  onGoToPage(): void;
  onChangePage(page: number): void;
  onChangeRowsPerPage(rows: number): void;
}

export function TicketsPager(props: TicketsPagerProps) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap', px: 1 }}>
      <TablePagination
        component="div"
        count={props.count}
        page={props.page}
        rowsPerPage={props.rowsPerPage}
        rowsPerPageOptions={[5, 10, 25, 50]}
        labelRowsPerPage="Lignes par page"
        labelDisplayedRows={() => rangeText(props.count, props.page, props.rowsPerPage)}
        onPageChange={(_event, page) => props.onChangePage(page)}
        onRowsPerPageChange={(event) => props.onChangeRowsPerPage(Number(event.target.value))}
      />
      <TextField
        size="small"
        label="Aller à la page"
        value={props.pageText}
        onChange={(event) => props.onPageText(event.target.value)}
        onKeyDown={(event) => {
          // Enter does the same as the button, so both reach the same parent handler.
          if (event.key === 'Enter') props.onGoToPage();
        }}
        sx={{ width: 130 }}
      />
      <Button size="small" variant="outlined" onClick={props.onGoToPage}>
        Aller
      </Button>
    </Stack>
  );
}
