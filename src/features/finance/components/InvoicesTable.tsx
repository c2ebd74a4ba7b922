'use client';

import Link from 'next/link';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Tooltip from '@mui/material/Tooltip';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { formatTicketNumber } from '@/lib/workshop/ticket-number';
import { localDay, rowTotal, statusChip } from '../model/finance-view';
import { FinancePager } from './FinancePager';

/**
 * The order must match the cells of InvoiceRow, which are written out by hand. A column without
 * sortKey gets a plain header. Labels double as React keys and so must stay unique. The checkbox
 * column is not listed, which is why full-width rows span COLUMNS.length + 1, here 10.
 */
const COLUMNS: { label: string; sortKey?: string }[] = [
  { label: 'Date', sortKey: 'issueDate' },
  { label: 'N°', sortKey: 'number' },
  { label: 'Ticket' },
  { label: 'Client' },
  { label: 'Mode' },
  { label: 'TVA' },
  { label: 'Statut', sortKey: 'status' },
  { label: 'Total TTC', sortKey: 'totalTTC' },
  { label: 'Actions' },
];
/**
 * Fixed on purpose of layout only: the number of skeleton rows does not follow rowsPerPage.
 */
const PLACEHOLDER_ROWS = 5;

export interface InvoicesTableProps {
  loading: boolean;
  /**
   * Just the rows of the current page, already sorted and cut by the caller; nothing is reordered
   * here.
   */
  pageRows: DocumentListItem[];
  /**
   * Size of the whole list, needed by the pager; the header checkbox uses pageRows.length instead.
   */
  count: number;
  /**
   * Counts from zero: the caller multiplies it by rowsPerPage to get its offset.
   */
  page: number;
  rowsPerPage: number;
  sortBy: string;
  sortDir: 'asc' | 'desc';
  selected: string[];
  onSort(column: string): void;
  onPage(page: number): void;
  onRowsPerPage(rows: number): void;
  onToggle(id: string): void;
  /**
   * Receives the ids of all the rows on the page, whereas onToggle gets the one id whose box was
   * clicked.
   */
  onSelectPage(ids: string[]): void;
  onClearSelection(): void;
  onPay(id: string): void;
  onPdf(id: string): void;
  onEmail(id: string): void;
}

/**
 * Fully controlled: sorting, paging and ticking only report to the caller, and the table changes
 * when new props come back.
 */
export function InvoicesTable(props: InvoicesTableProps) {
  const { loading, pageRows, selected } = props;
  // Compares counts rather than ids, so it relies on the selection holding ids of this page only.
  // With 25 rows, 25 ids tick the box and 10 make it indeterminate. The length check matters on an
  // empty page, where 0 === 0 would otherwise show a ticked box.
  const allTicked = pageRows.length > 0 && selected.length === pageRows.length;
  // The body has three exclusive states: skeletons while loading, one message when the page is
  // empty, otherwise the rows. Loading takes precedence, so the empty message never shows before
  // an answer has come. In the sort handler the fallback to an empty string only satisfies the
  // type checker, as that branch is drawn only for columns with a sortKey.
  return (
    <>
      <TableContainer sx={{ maxHeight: 600 }}>
        <Table stickyHeader size="small">
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={allTicked}
                  indeterminate={selected.length > 0 && selected.length < pageRows.length}
                  onChange={(event) => (event.target.checked ? props.onSelectPage(pageRows.map((row) => row.id)) : props.onClearSelection())}
                  slotProps={{ input: { 'aria-label': 'Tout sélectionner' } }}
                />
              </TableCell>
              {COLUMNS.map((column) => (
                <TableCell key={column.label}>
                  {column.sortKey ? (
                    <TableSortLabel
                      active={props.sortBy === column.sortKey}
                      direction={props.sortBy === column.sortKey ? props.sortDir : 'asc'}
                      onClick={() => props.onSort(column.sortKey ?? '')}
                    >
                      {column.label}
                    </TableSortLabel>
                  ) : (
                    column.label
                  )}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {loading &&
              Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
                <TableRow key={`placeholder-${index}`}>
                  <TableCell colSpan={COLUMNS.length + 1}><Skeleton /></TableCell>
                </TableRow>
              ))}
            {!loading && pageRows.length === 0 && (
              <TableRow>
                <TableCell colSpan={COLUMNS.length + 1} align="center">Aucune facture</TableCell>
              </TableRow>
            )}
            {!loading && pageRows.map((row) => <InvoiceRow key={row.id} row={row} ticked={selected.includes(row.id)} {...props} />)}
          </TableBody>
        </Table>
      </TableContainer>
      <FinancePager count={props.count} page={props.page} rowsPerPage={props.rowsPerPage} onPage={props.onPage} onRowsPerPage={props.onRowsPerPage} />
    </>
  );
}

/**
 * Gets the table's whole props by spreading and picks out the callbacks it needs, each of which is
 * called with this row's id.
 */
function InvoiceRow({ row, ticked, onToggle, onPay, onPdf, onEmail }: { row: DocumentListItem; ticked: boolean } & InvoicesTableProps) {
  const chip = statusChip(row.status);
  // A row without an issue date passes the current date to the ticket number formatter. The
  // customer name uses ||, so an empty name shows a dash just like a missing one. Any pricing mode
  // other than AE_TTC is shown as HT + TVA, and the pay button disappears once the status is paid.
  return (
    <TableRow hover data-id={row.id}>
      <TableCell padding="checkbox">
        <Checkbox checked={ticked} onChange={() => onToggle(row.id)} />
      </TableCell>
      <TableCell>{localDay(row.issueDate)}</TableCell>
      {/* A document has no number until it is issued. */}
      <TableCell>{row.number ?? 'Brouillon'}</TableCell>
      <TableCell>
        {row.workOrderId ? (
          <Link href={`/tickets/${row.workOrderId}`}>{formatTicketNumber(row.workOrderId, row.issueDate ?? new Date())}</Link>
        ) : (
          '-'
        )}
      </TableCell>
      <TableCell>{row.customerName || '-'}</TableCell>
      <TableCell>{row.pricingMode === 'AE_TTC' ? 'AE (TTC)' : 'HT + TVA'}</TableCell>
      <TableCell>{`${row.vatRate}%`}</TableCell>
      <TableCell>
        <Chip size="small" label={chip.label} color={chip.color} />
      </TableCell>
      <TableCell>{rowTotal(row)}</TableCell>
      <TableCell>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {row.status !== 'paid' && <Button size="small" onClick={() => onPay(row.id)}>Payée</Button>}
          <Button size="small" onClick={() => onPdf(row.id)}>PDF</Button>
          <Button size="small" onClick={() => onEmail(row.id)}>Envoyer</Button>
          <Tooltip title="Ouvrir">
            <IconButton size="small" component={Link} href={`/finance/invoices/${row.id}`} aria-label="Ouvrir">
              <OpenInNewIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Stack>
      </TableCell>
    </TableRow>
  );
}
