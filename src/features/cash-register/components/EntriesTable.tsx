'use client';

import Chip, { type ChipProps } from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { formatEuros } from '@/lib/finance/money';
import type { CashRegisterEntry } from '../api/calls';
import { isExpense } from '@/lib/cash-register/kinds';

/**
 * Labels and colours by entry type. A type missing here is still shown, see `KindChip`.
 */
const KIND_CHIPS: Record<string, { label: string; color: ChipProps['color'] }> = {
  direct_sale: { label: 'Vente directe', color: 'primary' },
  invoice_payment: { label: 'Paiement facture', color: 'secondary' },
  expense_professional: { label: 'Dépense pro', color: 'warning' },
  expense_personal: { label: 'Dépense perso', color: 'error' },
};

/**
 * Must equal the number of header cells, as the message rows span the whole table with it.
 */
const COLUMNS = 7;

/** Which slice of the book the table shows; `count` is the size of the whole book. */
export interface EntriesPager {
  count: number;
  /**
   * Counted from zero, as the pagination component expects; the first page is 0.
   */
  page: number;
  rowsPerPage: number;
  onPageChange(page: number): void;
  /**
   * Receives a number: the select's event carries a text, which the table converts before calling.
   */
  onRowsPerPageChange(rowsPerPage: number): void;
}

/**
 * The screen's initial number of rows has to be in this list.
 */
export const ROWS_PER_PAGE_OPTIONS = [25, 50, 100];

export interface EntriesTableProps {
  /**
   * The rows of the current page only, already cut by the server request; the table neither slices
   * nor sorts them.
   */
  entries: readonly CashRegisterEntry[];
  loading: boolean;
  pager: EntriesPager;
  /**
   * Both callbacks hand back the whole entry, so the caller can fill the dialog from it without
   * another request.
   */
  onEdit(entry: CashRegisterEntry): void;
  onDelete(entry: CashRegisterEntry): void;
}

function KindChip({ type }: { type: string }) {
  // An unknown type appears under its raw name in the neutral colour instead of breaking the row.
  const chip = KIND_CHIPS[type] ?? { label: type, color: 'default' as const };
  return <Chip size="small" label={chip.label} color={chip.color} />;
}

function Amount({ entry }: { entry: CashRegisterEntry }) {
  // Sign and colour come from the type, not from the amount: `12.5` is shown with a minus in red
  // for an expense and with a plus in green otherwise.
  const expense = isExpense(entry.type);
  // An amount that does not convert to a number gives NaN, which `|| 0` turns into zero, so the
  // cell shows a zero sum rather than NaN.
  return (
    <TableCell align="right" sx={{ fontWeight: 'bold', color: expense ? 'error.main' : 'success.main' }}>
      {expense ? '-' : '+'}
      {formatEuros(Number(entry.amount) || 0)}
    </TableCell>
  );
}

/**
 * The body shows exactly one of three things: the loading message, the empty message or the rows.
 * Loading is tested first, so an empty list is not reported as "Aucune entrée" before the answer
 * is there. Dates are written in French form, in the browser's own time zone. The user column
 * falls back from name to e-mail to a dash.
 */
export function EntriesTable({ entries, loading, pager, onEdit, onDelete }: EntriesTableProps) {
  // One row for a message in place of entries; the column headings and the pager stay visible
  // around it.
  const single = (text: string) => (
    <TableRow>
      <TableCell colSpan={COLUMNS} align="center">
        {text}
      </TableCell>
    </TableRow>
  );
  return (
    <TableContainer>
      <Table size="small" aria-label="Mouvements de caisse">
        <TableHead>
          <TableRow>
            <TableCell>Date</TableCell>
            <TableCell>Type</TableCell>
            <TableCell>Description</TableCell>
            <TableCell>Facture</TableCell>
            <TableCell align="right">Montant</TableCell>
            <TableCell>Utilisateur</TableCell>
            <TableCell align="center">Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {loading
            ? single('Chargement...')
            : entries.length === 0
              ? single('Aucune entrée')
              : entries.map((entry) => (
                  <TableRow key={entry.id} data-entry-id={entry.id}>
                    <TableCell>{new Date(entry.createdAt).toLocaleString('fr-FR')}</TableCell>
                    <TableCell>
                      <KindChip type={entry.type} />
                    </TableCell>
                    <TableCell>{entry.description || '-'}</TableCell>
                    <TableCell>{entry.Invoice?.number || '-'}</TableCell>
                    <Amount entry={entry} />
                    <TableCell>{entry.User.name || entry.User.email || '-'}</TableCell>
                    <TableCell align="center">
                      <Tooltip title="Modifier">
                        <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(entry)}>
                          <EditIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title="Supprimer">
                        <IconButton size="small" aria-label="Supprimer" color="error" onClick={() => onDelete(entry)}>
                          <DeleteIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    </TableCell>
                  </TableRow>
                ))}
        </TableBody>
      </Table>
      <TablePagination
        component="div"
        count={pager.count}
        page={pager.page}
        rowsPerPage={pager.rowsPerPage}
        rowsPerPageOptions={ROWS_PER_PAGE_OPTIONS}
        onPageChange={(_event, page) => pager.onPageChange(page)}
        onRowsPerPageChange={(event) => pager.onRowsPerPageChange(Number(event.target.value))}
      />
    </TableContainer>
  );
}
