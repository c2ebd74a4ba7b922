'use client';

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Pagination from '@mui/material/Pagination';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CatalogItem } from '../api/calls';
import { PAGE_SIZES, pageOf } from '../model/paging';
import { CatalogItemCard, type CardCallbacks } from './CatalogItemCard';

export interface CatalogGridProps extends CardCallbacks {
  items: CatalogItem[];
  itemsPerPage?: number;
}

/** The given list in pages of cards; a list shrunk below the current page shows its last page. */
export function CatalogGrid({ items, itemsPerPage = 12, ...callbacks }: CatalogGridProps) {
  const [page, setPage] = useState(1);
  const [size, setSize] = useState(itemsPerPage);

  if (items.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography variant="h6">Aucun produit trouvé</Typography>
        <Typography color="text.secondary">Essayez de modifier vos filtres ou ajoutez de nouveaux produits</Typography>
      </Box>
    );
  }

  const shown = pageOf(items, page, size);
  const count = items.length;
  const showPage = (next: number) => {
    setPage(next);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };

  return (
    <Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography color="text.secondary">
          {count} {count > 1 ? 'produits' : 'produit'} • Page {shown.page} sur {shown.pages}
        </Typography>
        <FormControl size="small" sx={{ minWidth: 110 }}>
          <InputLabel id="catalog-grid-size">Par page</InputLabel>
          <Select
            labelId="catalog-grid-size"
            label="Par page"
            value={size}
            onChange={(event) => {
              setSize(Number(event.target.value));
              setPage(1);
            }}
          >
            {PAGE_SIZES.map((option) => (
              <MenuItem key={option} value={option}>
                {option}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Stack>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', md: 'repeat(3, 1fr)', lg: 'repeat(4, 1fr)' },
        }}
      >
        {shown.items.map((item) => (
          <CatalogItemCard key={item.id} item={item} {...callbacks} />
        ))}
      </Box>
      {shown.pages > 1 && (
        <Stack sx={{ alignItems: 'center', mt: 3 }}>
          <Pagination
            count={shown.pages}
            page={shown.page}
            onChange={(_event, next) => showPage(next)}
            showFirstButton
            showLastButton
            color="primary"
          />
        </Stack>
      )}
    </Box>
  );
}
