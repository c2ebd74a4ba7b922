'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { statusTextColor } from '@/components/providers/theme';
import { formatEuros } from '@/lib/finance/money';
import type { CatalogItem } from '../api/calls';
import { isLowStock } from '../model/own-stock';

export interface CardCallbacks {
  onEdit(item: CatalogItem): void;
  onStock(item: CatalogItem): void;
  /**
   * Fired by the button labelled "+".
   */
  onOffers(item: CatalogItem): void;
  /**
   * Optional: without it, a click on the delete button ends before the question is asked.
   */
  onDelete?(item: CatalogItem): void;
}

const DELETE_QUESTION = 'Supprimer cette pièce ? (refusée si référencée)';

/**
 * Keyed by the category exactly as stored, so a different case or spelling finds no entry.
 */
const CATEGORY_CHIPS: Record<string, { label: string; color: 'primary' | 'secondary' | 'info' }> = {
  PIECES: { label: 'Pièces', color: 'primary' },
  EQUIPEMENTS: { label: 'Équipements', color: 'secondary' },
  AUTRES: { label: 'Autres', color: 'info' },
};

function CategoryChip({ category }: { category: string }) {
  // Undefined for a category outside the table, although the Record type does not say so. The chip
  // then shows the stored text, such as velo_neuf, in the default colour.
  const known = CATEGORY_CHIPS[category];
  return known ? <Chip size="small" label={known.label} color={known.color} /> : <Chip size="small" label={category} />;
}

function StockChip({ item }: { item: CatalogItem }) {
  // Zero has to be tested first: 0 with a minimum of 0 reads "Rupture", whatever the low-stock
  // rule says about it. A negative quantity is not equal to zero, so -2 with a minimum of 1 goes
  // on to that rule and reads "Stock bas".
  if (item.stockQty === 0) return <Chip size="small" label="Rupture" color="error" />;
  if (isLowStock(item)) return <Chip size="small" label="Stock bas" color="warning" />;
  return <Chip size="small" label="En stock" color="success" />;
}

/** One catalogue item: prices, stock state and four actions handed back to the screen. */
export function CatalogItemCard({ item, onEdit, onStock, onOffers, onDelete }: CardCallbacks & { item: CatalogItem }) {
  // Drives the card border and the tone of the stock box. Away from zero the chip uses the same
  // rule, so colours and label agree; at zero the chip decides without it.
  const low = isLowStock(item);
  // Must be a palette name, because it is used both to build a border colour such as error.main
  // and as the argument for the quantity's text colour.
  const stockTone = low ? 'error' : 'success';
  const remove = () => {
    // The order of the conditions matters: the handler is checked before the question, and the
    // item is handed over just when the user accepts. The confirm call blocks until it is
    // answered.
    if (onDelete && window.confirm(DELETE_QUESTION)) onDelete(item);
  };
  // Full height with a growing content area keeps the buttons at the bottom edge, so cards of one
  // row line up even when one has no SKU line.
  return (
    <Card
      variant="outlined"
      data-testid="catalog-item-card"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', borderColor: low ? 'error.main' : undefined }}
    >
      <CardContent sx={{ flexGrow: 1 }}>
        <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
          <CategoryChip category={item.category} />
          <StockChip item={item} />
        </Stack>
        <Typography variant="subtitle1" noWrap title={item.name} sx={{ fontWeight: 600 }}>
          {item.name}
        </Typography>
        {item.sku && (
          <Typography variant="body2" color="text.secondary">
            SKU: {item.sku}
          </Typography>
        )}
        <Typography variant="h6" sx={{ mt: 1 }}>
          {formatEuros(item.priceTTC)}{' '}
          <Typography component="span" variant="body2" color="text.secondary">
            TTC
          </Typography>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {formatEuros(item.priceHT)} HT
        </Typography>
        <Box sx={{ mt: 1, p: 1, border: 1, borderColor: `${stockTone}.main`, borderRadius: 1, display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="body2">
            Stock{' '}
            <Box component="strong" sx={(theme) => ({ color: statusTextColor(theme, stockTone) })} data-testid="stock-qty">
              {item.stockQty}
            </Box>
          </Typography>
          <Typography variant="body2">Min. {item.minStock}</Typography>
        </Box>
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap' }}>
        <Button size="small" onClick={() => onEdit(item)}>
          Éditer
        </Button>
        <Button size="small" onClick={() => onStock(item)}>
          Stock
        </Button>
        <Button size="small" onClick={() => onOffers(item)}>
          +
        </Button>
        <Button size="small" color="error" onClick={remove}>
          Supprimer
        </Button>
      </CardActions>
    </Card>
  );
}
