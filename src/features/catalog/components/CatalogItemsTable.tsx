'use client';

import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { formatAmount } from '@/lib/finance/money';
import type { CatalogItem } from '../api/calls';

/**
 * Draws one page of catalogue items as table rows with a pager beneath. It holds no state: the
 * rows, the total and the paging position come in as props, and each click or page change goes
 * straight back out through a callback. The parent must therefore feed the new page or row count
 * back in for the table to move. An empty page shows one cell across the eight columns instead of
 * rows, so colSpan has to follow the number of header cells.
 */
export interface CatalogItemsTableProps {
  /**
   * Rows of the current page only, drawn in the order given; nothing is sliced or sorted here.
   * Each id must be unique, since it is the React key.
   */
  items: CatalogItem[];
  /**
   * Count over the pages together, not items.length: with 42 items and 10 rows per page the pager
   * offers five pages.
   */
  total: number;
  /**
   * Zero-based, as TablePagination expects, so 0 is the first page.
   */
  page: number;
  rowsPerPage: number;
  onPage: (page: number) => void;
  /**
   * Gets a real number: the pager's select may deliver the text "25", which Number turns into 25
   * before the call.
   */
  onRowsPerPage: (rows: number) => void;
  onEdit: (item: CatalogItem) => void;
  onDelete: (item: CatalogItem) => void;
}

export function CatalogItemsTable({ items, total, page, rowsPerPage, onPage, onRowsPerPage, onEdit, onDelete }: CatalogItemsTableProps) {
  return (
    <>
      <Table size="small" sx={{ '& tbody tr:nth-of-type(odd)': { bgcolor: 'action.hover' } }}>
        <TableHead>
          <TableRow>
            <TableCell>SKU</TableCell>
            <TableCell>Catégorie</TableCell>
            <TableCell>Nom</TableCell>
            <TableCell align="right">PU HT</TableCell>
            <TableCell align="right">PU TTC</TableCell>
            <TableCell align="right">TVA (%)</TableCell>
            <TableCell>Actif</TableCell>
            <TableCell align="right">Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {items.length === 0 ? (
            <TableRow>
              <TableCell colSpan={8} align="center">
                Aucun article
              </TableCell>
            </TableRow>
          ) : (
            items.map((item) => (
              <TableRow key={item.id}>
                <TableCell>{item.sku || '-'}</TableCell>
                <TableCell>{item.category}</TableCell>
                <TableCell>{item.name}</TableCell>
                <TableCell align="right">{formatAmount(item.priceHT)}</TableCell>
                <TableCell align="right">{formatAmount(item.priceTTC)}</TableCell>
                <TableCell align="right">{item.vatRate}</TableCell>
                <TableCell>
                  <Chip size="small" label={item.active ? 'oui' : 'non'} color={item.active ? 'success' : 'default'} />
                </TableCell>
                <TableCell align="right">
                  <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(item)}>
                    <EditIcon fontSize="small" />
                  </IconButton>
                  <IconButton size="small" aria-label="Supprimer" onClick={() => onDelete(item)}>
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </TableCell>
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
      <TablePagination
        component="div"
        count={total}
        page={page}
        rowsPerPage={rowsPerPage}
        rowsPerPageOptions={[10, 25, 50, 100]}
        onPageChange={(_event, next) => onPage(next)}
        onRowsPerPageChange={(event) => onRowsPerPage(Number(event.target.value))}
      />
    </>
  );
}
