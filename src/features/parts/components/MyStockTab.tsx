'use client';

import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CatalogItem } from '../api/calls';
import { useCatalogTab } from '../hooks/useCatalogItems';
import { CATEGORIES } from '../model/new-part-form';
import { OWN_STOCK_SORT_KEYS, type OwnStockSort } from '../model/own-stock';
import { CatalogGrid } from './CatalogGrid';

/**
 * The parent owns every action on a part: the tab only hands the chosen item to these callbacks
 * and changes no stock itself.
 */
export interface MyStockTabProps {
  /**
   * Covers work the parent is doing. It is combined with the tab's own list loading, so either one
   * shows the progress bar.
   */
  loading?: boolean;
  onEdit(item: CatalogItem): void;
  onStock(item: CatalogItem): void;
  onAddToTicket(item: CatalogItem): void;
  onDelete(item: CatalogItem): void;
}

/**
 * The values are not sent as they stand: the chosen one is a key into OWN_STOCK_SORT_KEYS, whose
 * entry goes to the list request.
 */
const SORTS: { value: OwnStockSort; label: string }[] = [
  { value: 'name', label: 'Nom' },
  { value: 'price', label: 'Prix' },
  { value: 'stock', label: 'Stock' },
];

/**
 * The empty value means no category is chosen. It equals the initial category state, so "Tous" is
 * the highlighted chip when the tab opens.
 */
const CATEGORY_CHIPS = [{ value: '', label: 'Tous' }, ...CATEGORIES];

/** The shop's own stock, read a page at a time: search, category and low-stock filters, sort, and the card grid. */
export function MyStockTab({ loading = false, onEdit, onStock, onAddToTicket, onDelete }: MyStockTabProps) {
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('');
  // This filter combines with the category instead of replacing it: its chip flips the flag and
  // leaves the chosen category alone.
  const [lowStock, setLowStock] = useState(false);
  const [sort, setSort] = useState<OwnStockSort>('name');
  // The view is a display choice only. It is not part of the list request, so switching it changes
  // neither the filters nor the page.
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // Pages count from 1 here, which is why the offset below subtracts one.
  const [page, setPage] = useState(1);
  const [size, setSize] = useState(12);
  // The request is built from the state on each render, so changing any filter, the sort, the page
  // or the size asks for a different slice. With page 3 and size 12 the offset is (3 - 1) * 12 =
  // 24, so the slice starts at the 25th item.
  const shown = useCatalogTab({
    scope: 'stock',
    search,
    category,
    lowStock,
    sort: OWN_STOCK_SORT_KEYS[sort],
    limit: size,
    offset: (page - 1) * size,
  });
  /** A narrower list starts again from its first page. */
  const filtering =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      // Both updates happen in the same event, so React renders once with the new filter and page
      // 1 together. Without the reset, someone on page 5 who types a search would ask for offset
      // 48 of a list that may hold only a few items.
      set(value);
      setPage(1);
    };

  // Either source of work marks the box as busy for assistive technology and shows the bar, while
  // the items already held stay on screen.
  const busy = loading || shown.loading;

  return (
    <Box data-testid="own-stock" aria-busy={busy}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2, alignItems: { sm: 'center' } }}>
        <TextField
          size="small"
          placeholder="Rechercher dans Mon Stock..."
          value={search}
          onChange={(event) => filtering(setSearch)(event.target.value)}
          sx={{ flexGrow: 1 }}
        />
        <FormControl size="small" sx={{ minWidth: 140 }}>
          <InputLabel id="own-stock-sort">Trier par</InputLabel>
          <Select labelId="own-stock-sort" label="Trier par" value={sort} onChange={(event) => filtering(setSort)(event.target.value as OwnStockSort)}>
            {SORTS.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={view}
          onChange={(_event, next: 'grid' | 'list' | null) => {
            // An exclusive toggle group passes null when the selected button is pressed again.
            // Ignoring it keeps one view selected at all times.
            if (next) setView(next);
          }}
        >
          <ToggleButton value="grid" aria-label="Vue grille">
            <GridViewIcon fontSize="small" />
          </ToggleButton>
          <ToggleButton value="list" aria-label="Vue liste">
            <ViewListIcon fontSize="small" />
          </ToggleButton>
        </ToggleButtonGroup>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
        {CATEGORY_CHIPS.map((chip) => (
          <Chip
            key={chip.value}
            label={chip.label}
            color={category === chip.value ? 'primary' : 'default'}
            variant={category === chip.value ? 'filled' : 'outlined'}
            onClick={() => filtering(setCategory)(chip.value)}
          />
        ))}
        <Chip
          label="Stock bas"
          color={lowStock ? 'warning' : 'default'}
          variant={lowStock ? 'filled' : 'outlined'}
          onClick={() => filtering(setLowStock)(!lowStock)}
        />
      </Stack>
      {busy && <LinearProgress sx={{ mb: 2 }} />}
      {view === 'grid' ? (
        <CatalogGrid
          items={shown.items}
          total={shown.total}
          page={page}
          size={size}
          onPageChange={setPage}
          onSizeChange={setSize}
          onEdit={onEdit}
          onStock={onStock}
          onOffers={onAddToTicket}
          onDelete={onDelete}
        />
      ) : (
        <Typography color="text.secondary">Vue liste à implémenter</Typography>
      )}
    </Box>
  );
}
