'use client';

import AccessTimeIcon from '@mui/icons-material/AccessTime';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SearchIcon from '@mui/icons-material/Search';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardMedia from '@mui/material/CardMedia';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Grid from '@mui/material/Grid';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatAmount } from '@/lib/finance/money';
import type { LiveResult } from '@/lib/suppliers/search';
import { MIN_QUERY, useSupplierSearch } from '../hooks/useSupplierSearch';
import { webAddress } from '../model/web-address';

/**
 * Another name for the search's own result type, so cards and callback receive the results without
 * any conversion.
 */
export type B2BSearchResult = LiveResult;

export interface B2BSearchDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * Receives the result of the card that was clicked, just before onClose is called.
   */
  onAddToCatalog(result: B2BSearchResult): void;
}

/**
 * Used when a result has no picture address; an empty string counts as none, as the card tests
 * with || and not ??.
 */
export const PLACEHOLDER_PICTURE = '/placeholder-product.png';

/**
 * Label and colour for each known availability code. The key type is plain string, so the compiler
 * accepts any code in a lookup; a code that is not listed gives undefined, which the card has to
 * handle.
 */
const AVAILABILITY: Record<string, { label: string; color: 'success' | 'warning' | 'error' }> = {
  in_stock: { label: 'En stock', color: 'success' },
  on_order: { label: 'Sur commande', color: 'warning' },
  out_of_stock: { label: 'Rupture', color: 'error' },
};

/** Searches every active supplier live and shows the offers found as cards. */
export function B2BSearchDialog({ open, onClose, onAddToCatalog }: B2BSearchDialogProps) {
  // The query, the results and the state of the search live in this hook, which runs whether or
  // not the dialog is open. As long as the parent keeps the component mounted, closing it does not
  // by itself discard them.
  const { query, setQuery, results, suppliers, searching, message, search } = useSupplierSearch();

  // The button stays disabled until the trimmed query has MIN_QUERY characters, so blanks do not
  // count. The supplier chips wait for the end of a search, while the cards follow the results
  // alone. A card's key joins supplier and external id, because two suppliers may use the same id:
  // "A100" from suppliers 1 and 2 gives "1-A100" and "2-A100". The closing hint needs a non-empty
  // query, so an untouched field shows none.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="lg" fullWidth>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <SearchIcon />
          <span>Recherche Fournisseurs B2B</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            autoFocus
            value={query}
            placeholder="Ex: shimano deore, pneu 26 pouces, chaîne 11v..."
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // Calls search directly, so the button's disabled state has no say here; any limit
              // on this path has to come from search itself. The void marks the returned promise
              // as deliberately not awaited.
              if (event.key === 'Enter') void search();
            }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          />
          <Button variant="contained" fullWidth disabled={searching || query.trim().length < MIN_QUERY} onClick={() => void search()}>
            {searching ? 'Recherche en cours...' : 'Rechercher'}
          </Button>
          {searching && <LinearProgress />}
          {message && <Alert severity="warning">{message}</Alert>}
          {!searching && suppliers.length > 0 && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
              <Typography variant="body2">Résultats de {suppliers.length} fournisseur(s) :</Typography>
              {suppliers.map((supplier) => (
                <Chip key={supplier.id} variant="outlined" label={`${supplier.name} (${supplier.count})`} />
              ))}
            </Stack>
          )}
          <Grid container spacing={2}>
            {results.map((result) => (
              <Grid key={`${result.supplierId}-${result.externalId}`} size={{ xs: 12, md: 6, lg: 4 }}>
                <ResultCard
                  result={result}
                  onAdd={() => {
                    // The result is handed over first and the dialog closes right after, without
                    // waiting for the caller to finish. What happens to the result next has to be
                    // shown outside this dialog.
                    onAddToCatalog(result);
                    onClose();
                  }}
                />
              </Grid>
            ))}
          </Grid>
          {!searching && !message && results.length === 0 && query !== '' && (
            <Typography color="text.secondary" align="center">
              Lancez une recherche pour voir les résultats
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One offer as a card. The price before tax, the stock and the delivery time are left out when
 * missing or zero. The delivery chip uses a conditional ending in null because a bare && on the
 * number 0 would print "0" on the card; the stock chip avoids that by comparing with 0 first.
 */
function ResultCard({ result, onAdd }: { result: B2BSearchResult; onAdd(): void }) {
  // Undefined for a code missing from the table, hence the optional reads below: "in_stock" gives
  // a green « En stock », while an unlisted code such as "preorder" is shown as it came, in the
  // default colour.
  const availability = AVAILABILITY[result.availability];
  // The link to the supplier uses what webAddress returns, not the raw url; when that is empty or
  // null, the card has no link button.
  const link = webAddress(result.url);
  // The card fills its grid cell and its content takes the spare height, so the buttons of cards
  // in one row line up at the bottom even when some show more details than others.
  return (
    <Card variant="outlined" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CardMedia component="img" image={result.imageUrl || PLACEHOLDER_PICTURE} alt={result.name} sx={{ height: 140, objectFit: 'contain' }} />
      <CardContent sx={{ flexGrow: 1 }}>
        <Tooltip title={result.name}>
          <Typography noWrap sx={{ fontWeight: 'bold' }}>
            {result.name}
          </Typography>
        </Tooltip>
        <Typography variant="caption" color="text.secondary">
          {result.brand ? `${result.brand} • ` : ''}
          {result.reference || 'Réf. non disponible'}
        </Typography>
        <Typography variant="h6">
          {formatAmount(result.price)} €{result.priceHT ? ` (${formatAmount(result.priceHT)} € HT)` : ''}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ my: 1, flexWrap: 'wrap', rowGap: 1 }}>
          <Chip size="small" label={availability?.label ?? result.availability} color={availability?.color ?? 'default'} />
          {(result.stock ?? 0) > 0 && <Chip size="small" label={`Stock: ${String(result.stock)}`} />}
          {result.deliveryDays ? <Chip size="small" icon={<AccessTimeIcon />} label={`${result.deliveryDays}j`} /> : null}
        </Stack>
        <Typography variant="caption" color="text.secondary">
          Fournisseur: {result.supplierName}
        </Typography>
      </CardContent>
      <Box sx={{ p: 2, pt: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button variant="contained" fullWidth onClick={onAdd}>
            Ajouter au catalogue
          </Button>
          {link && (
            <Tooltip title="Voir chez le fournisseur">
              <IconButton component="a" href={link} target="_blank" rel="noopener noreferrer">
                <OpenInNewIcon />
              </IconButton>
            </Tooltip>
          )}
        </Stack>
      </Box>
    </Card>
  );
}
