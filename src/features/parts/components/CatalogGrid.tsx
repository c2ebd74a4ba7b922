'use client';

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Pagination from '@mui/material/Pagination';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { CatalogItem } from '../api/calls';
import { pageCount, PAGE_SIZES } from '../model/paging';
import { CatalogItemCard, type CardCallbacks } from './CatalogItemCard';

export interface CatalogGridProps extends CardCallbacks {
  /** The cards of the page shown. */
  items: CatalogItem[];
  /** How many items the whole list holds. */
  total: number;
  /**
   * Counts from 1. It may exceed the page count for a moment after the list shrinks.
   */
  page: number;
  size: number;
  /**
   * Called by the effect below as well as by user input, and listed in its dependencies, so a new
   * function on each render reruns the effect.
   */
  onPageChange(page: number): void;
  onSizeChange(size: number): void;
}

/** One page of the list as cards, with its pager; a list shrunk below the current page asks for its last page. */
export function CatalogGrid({ items, total, page, size, onPageChange, onSizeChange, ...callbacks }: CatalogGridProps) {
  const pages = pageCount(total, size);
  // The parent's state must not be set while this component renders, so the correction waits for
  // an effect. It settles after one request, since a page equal to the count no longer passes the
  // test.
  useEffect(() => {
    if (page > pages) onPageChange(pages);
  }, [page, pages, onPageChange]);

  // This return has to stay below the effect, because React needs the same hooks on each render.
  if (total === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography variant="h6">Aucun produit trouvé</Typography>
        <Typography color="text.secondary">Essayez de modifier vos filtres ou ajoutez de nouveaux produits</Typography>
      </Box>
    );
  }

  // Covers the render before the parent has taken the correction: page 3 of 2 reads as page 2 and
  // the pager gets a page within its count.
  const shownPage = Math.min(page, pages);
  // Pager clicks scroll to the top; the automatic correction and a size change do not.
  const showPage = (next: number) => {
    onPageChange(next);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };

  return (
    <Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography color="text.secondary">
          {total} {total > 1 ? 'produits' : 'produit'} • Page {shownPage} sur {pages}
        </Typography>
        <FormControl size="small" sx={{ minWidth: 110 }}>
          <InputLabel id="catalog-grid-size">Par page</InputLabel>
          <Select
            labelId="catalog-grid-size"
            label="Par page"
            value={size}
            onChange={(event) => {
              onSizeChange(Number(event.target.value));
              // Page numbers shift with the size: page 3 starts at item 25 with 12 per page but at
              // item 49 with 24. Going back to page 1 avoids landing on unrelated items.
              onPageChange(1);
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
        {items.map((item) => (
          <CatalogItemCard key={item.id} item={item} {...callbacks} />
        ))}
      </Box>
      {pages > 1 && (
        <Stack sx={{ alignItems: 'center', mt: 3 }}>
          <Pagination
            count={pages}
            page={shownPage}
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
