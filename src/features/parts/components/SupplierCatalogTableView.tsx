'use client';

import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatAmount } from '@/lib/finance/money';
import type { CatalogItem } from '../api/calls';
import { useCatalogTab } from '../hooks/useCatalogItems';
import { useP2rShopAddress } from '../hooks/useP2rShopAddress';
import { countLabel, nextSort, p2rSearchLink, productCode, stockChipColor, type SortDirection, type SupplierSortColumn } from '../model/supplier-table';

/**
 * The table changes no item itself: each row's icons pass that row's item to the parent.
 */
export interface SupplierCatalogTableViewProps {
  /**
   * Work under way in the parent. Like the table's own loading, it replaces the rows with a
   * waiting message.
   */
  loading?: boolean;
  onEdit(item: CatalogItem): void;
  onStock(item: CatalogItem): void;
  onDelete(item: CatalogItem): void;
  /**
   * Asks for the item to be moved into the shop's own stock, which takes away its supplier flag.
   */
  onAdopt(item: CatalogItem): void;
}

/**
 * The initial page size has to be one of these, because the size selector needs its value among
 * its options.
 */
const PAGE_SIZES = [25, 50, 100, 500];
/**
 * A null column has a plain heading that cannot be sorted. The order must follow the cells written
 * for each row below, and the labels must stay distinct because they are used as React keys. The
 * length also sets how wide the message row spans.
 */
const COLUMNS: { column: SupplierSortColumn | null; label: string; align?: 'right' | 'center' }[] = [
  { column: 'name', label: 'Nom' },
  { column: null, label: 'Code Produit' },
  { column: 'supplierName', label: 'Marque' },
  { column: 'category', label: 'Catégorie' },
  { column: 'priceHT', label: 'Prix HT', align: 'right' },
  { column: 'stockQty', label: 'Stock', align: 'right' },
  { column: null, label: 'Actions', align: 'center' },
];

/** The supplier catalogue, read a page at a time: search, category, sortable columns and pages. */
export function SupplierCatalogTableView({ loading = false, onEdit, onStock, onDelete, onAdopt }: SupplierCatalogTableViewProps) {
  const [search, setSearch] = useState('');
  // 'all' exists only for the select box; the request below turns it into undefined, meaning no
  // category filter.
  const [category, setCategory] = useState('all');
  // Column and direction are kept in one object so they change together and no request goes out
  // with a new column and an old direction.
  const [sort, setSort] = useState<{ column: SupplierSortColumn; direction: SortDirection }>({ column: 'name', direction: 'asc' });
  // Counts from 0, as TablePagination expects, so the offset is simply the page times the size.
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(50);
  // Until the address is known, the product code is shown without an href and so leads nowhere.
  const shop = useP2rShopAddress();

  // Any change of state gives a different request. On page 2 with 50 rows per page the offset is
  // 100, so the rows start at the 101st product.
  const tab = useCatalogTab({
    scope: 'supplier',
    search,
    category: category === 'all' ? undefined : category,
    sort: sort.column,
    dir: sort.direction,
    limit: pageSize,
    offset: page * pageSize,
  });
  const shown = tab.items;
  // A list shrunk below the page shown (a deletion, an adoption) shows its last page.
  const lastPage = Math.max(0, Math.ceil(tab.total / pageSize) - 1);
  // Setting state while rendering makes React render again at once, before the outdated page is
  // painted. With 50 rows per page, a total going from 101 to 100 moves the last page from 2 to 1.
  // The loading check avoids acting on a total that has not arrived yet, and the strict comparison
  // ends the loop as soon as the page equals lastPage. An empty list gives lastPage 0, never -1.
  if (!tab.loading && page > lastPage) setPage(lastPage);

  // Works from the current sort rather than the one captured at render, so quick clicks each build
  // on the one before. nextSort decides the new column and direction.
  const handleRequestSort = (column: SupplierSortColumn) => setSort((current) => nextSort(current, column));

  // Exactly one of three contents is chosen: a waiting message, an empty message or the rows.
  let body;
  // Tested before the empty case, so "Aucun produit trouvé" is not shown while the answer is still
  // on its way.
  if (loading || tab.loading) body = <MessageRow text="Chargement..." />;
  else if (shown.length === 0) body = <MessageRow text="Aucun produit trouvé" />;
  else
    body = shown.map((item) => (
      <TableRow key={item.id} hover>
        <TableCell>{item.name || 'Sans nom'}</TableCell>
        <TableCell>
          <Tooltip title="Rechercher sur le site P2R">
            <Link
              href={shop.data ? p2rSearchLink(shop.data, item) : undefined}
              target="_blank"
              rel="noopener noreferrer"
              sx={{ fontFamily: 'monospace' }}
            >
              {productCode(item)}
            </Link>
          </Tooltip>
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            Code P2R
          </Typography>
        </TableCell>
        <TableCell>
          <Chip size="small" variant="outlined" label={item.supplierName || 'Inconnu'} />
        </TableCell>
        <TableCell>
          <Chip size="small" label={item.category || 'AUTRES'} />
        </TableCell>
        <TableCell align="right">{formatAmount(item.priceHT ?? 0)} €</TableCell>
        <TableCell align="right">
          <Chip size="small" label={item.stockQty ?? 0} color={stockChipColor(item.stockQty, item.minStock)} />
        </TableCell>
        <TableCell align="center">
          <Stack direction="row" sx={{ justifyContent: 'center' }}>
            <Tooltip title="Modifier">
              <IconButton size="small" onClick={() => onEdit(item)}>
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Adopter dans MON STOCK (retirer flag fournisseur)">
              <IconButton size="small" color="primary" onClick={() => onAdopt(item)}>
                <WarehouseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Gérer stock">
              <IconButton size="small" onClick={() => onStock(item)}>
                <Inventory2Icon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Supprimer">
              <IconButton size="small" color="error" onClick={() => onDelete(item)}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Stack>
        </TableCell>
      </TableRow>
    ));

  return (
    <Box>
      <Paper elevation={2} sx={{ p: 2, mb: 2 }}>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
          <TextField
            size="small"
            placeholder="Rechercher par nom, SKU, fournisseur..."
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // Set in the same event as the search, so one render carries both. Otherwise page 4
              // with 50 rows would ask for offset 200 of a list that may now be shorter.
              setPage(0);
            }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
            sx={{ flexGrow: 1 }}
          />
          <FormControl size="small" sx={{ minWidth: 160 }}>
            <InputLabel id="supplier-category">Catégorie</InputLabel>
            <Select
              labelId="supplier-category"
              label="Catégorie"
              value={category}
              onChange={(event) => {
                setCategory(event.target.value);
                // The same reset as for the search, since another category has its own number of
                // pages.
                setPage(0);
              }}
            >
              <MenuItem value="all">Toutes</MenuItem>
              {tab.categories.map((value) => (
                <MenuItem key={value} value={value}>
                  {value}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Typography color="text.secondary">{countLabel(tab.total)}</Typography>
        </Stack>
      </Paper>
      <TableContainer component={Paper}>
        <Table size="small">
          <TableHead>
            <TableRow>
              {COLUMNS.map(({ column, label, align }) => (
                <TableCell key={label} align={align}>
                  {column ? (
                    <TableSortLabel
                      active={sort.column === column}
                      direction={sort.column === column ? sort.direction : 'asc'}
                      onClick={() => handleRequestSort(column)}
                    >
                      {label}
                    </TableSortLabel>
                  ) : (
                    label
                  )}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{body}</TableBody>
        </Table>
        <TablePagination
          component="div"
          count={tab.total}
          page={page}
          rowsPerPage={pageSize}
          rowsPerPageOptions={PAGE_SIZES}
          labelRowsPerPage="Lignes par page:"
          labelDisplayedRows={({ from, to, count }) => `${from}-${to} sur ${count}`}
          onPageChange={(_event, next) => setPage(next)}
          onRowsPerPageChange={(event) => {
            // The selector delivers its value as text, while the limit and offset are computed
            // with numbers.
            setPageSize(Number(event.target.value));
            // A page index means another place once the size changes: page 3 starts at offset 75
            // with 25 rows, but at 300 with 100 rows.
            setPage(0);
          }}
        />
      </TableContainer>
    </Box>
  );
}

/**
 * Fills the table body with a single cell across all the columns, so the header and the pagination
 * stay in place while there are no rows to show.
 */
function MessageRow({ text }: { text: string }) {
  return (
    <TableRow>
      <TableCell colSpan={COLUMNS.length} align="center">
        {text}
      </TableCell>
    </TableRow>
  );
}
