'use client';

import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import LanguageIcon from '@mui/icons-material/Language';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { formatAmount } from '@/lib/finance/money';
import { availabilityChip, distinctSuppliers, filterOffers, offersFooter, type B2BOfferRow } from '../model/offers';
import { webAddress } from '../model/web-address';

/**
 * Shows the supplier offers as a table that a text search and one chip per supplier narrow down,
 * plus a fixed panel of explanations. SuppliersTab holds just the search text and the chosen
 * supplier; the rows come from the parent, pass through filterOffers and are drawn by OfferRow.
 * Clicks go back up through the callbacks, so nothing here changes the list, and it looks
 * different only once the parent passes new offers. Deleting and emptying ask for confirmation
 * before the callback runs, while adding to stock and ordering go straight through.
 */
export interface SuppliersTabProps {
  offers: B2BOfferRow[];
  loading?: boolean;
  onAddToStock(offer: B2BOfferRow): void;
  onOrder(offer: B2BOfferRow): void;
  onDeleteOffer(offer: B2BOfferRow): void;
  onPurgeOffers(supplierId?: string): void;
}

/**
 * Turns a price before tax into the TTC price shown under it: 12.50 becomes 15.00. It serves the
 * display only, as the callbacks receive the row with its `priceHT` untouched.
 */
const TTC_FACTOR = 1.2;
/**
 * The order must match the eight cells of OfferRow. The length is also the `colSpan` of the
 * empty-table row, each text is a React key and so must be unique, and the header row compares
 * against 'Prix HT' and 'Actions' to align them, so renaming either here alone loses its
 * alignment.
 */
const HEADERS = ['Fournisseur', 'Référence', 'Nom', 'Prix HT', 'Disponibilité', 'EAN', 'Site', 'Actions'];

/** The kept supplier offers: search, supplier chips, availability and row actions. */
export function SuppliersTab({ offers, loading = false, onAddToStock, onOrder, onDeleteOffer, onPurgeOffers }: SuppliersTabProps) {
  const [search, setSearch] = useState('');
  // Null means no supplier filter, the "Tous" chip. Otherwise it is a name rather than an id,
  // since the chips are built from names; purgeSupplier has to look the id up.
  const [supplier, setSupplier] = useState<string | null>(null);
  // Built from all offers and not from `shown`, so the chips stay in place while a search or a
  // chosen supplier narrows the rows.
  const suppliers = useMemo(() => distinctSuppliers(offers), [offers]);
  const shown = useMemo(() => filterOffers(offers, search, supplier), [offers, search, supplier]);

  // Passes no id whatever the search or chip is set to, so a filtered view does not narrow what is
  // emptied.
  const purgeAll = () => {
    if (window.confirm('Vider toutes les offres B2B ?')) onPurgeOffers();
  };
  const purgeSupplier = () => {
    // The null test comes first, so without a chosen supplier no question appears; it also narrows
    // `supplier` to a string.
    if (supplier === null || !window.confirm(`Vider les offres du fournisseur ${supplier} ?`)) return;
    // Searches the full list, so a search text that hides this supplier's rows does not stop the
    // lookup.
    const first = offers.find((row) => row.supplierName === supplier);
    // The guard matters because a call without an id stands for emptying everything: a supplier
    // with no row left must lead to no call at all.
    if (first) onPurgeOffers(first.supplierId);
  };
  // Given to the rows as their `onDelete`, so the question is asked here once and OfferRow only
  // reports the click.
  const deleteOne = (row: B2BOfferRow) => {
    if (window.confirm('Supprimer cette offre ?')) onDeleteOffer(row);
  };

  // The progress bar and the rows are independent: a reload with offers on screen shows both,
  // while 'Chargement...' appears only when no row is left to show. The footer is worked out from
  // the filtered rows and is absent when there are none.
  return (
    <Box>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={1} sx={{ mb: 2, alignItems: { md: 'center' }, flexWrap: 'wrap', rowGap: 1 }}>
        <TextField size="small" placeholder="Rechercher par nom, réf, EAN..." value={search} onChange={(event) => setSearch(event.target.value)} />
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1, flexGrow: 1 }}>
          <Chip label="Tous" color={supplier === null ? 'primary' : 'default'} variant={supplier === null ? 'filled' : 'outlined'} onClick={() => setSupplier(null)} />
          {suppliers.map((name) => (
            <Chip
              key={name}
              label={name}
              color={supplier === name ? 'primary' : 'default'}
              variant={supplier === name ? 'filled' : 'outlined'}
              onClick={() => setSupplier(name)}
            />
          ))}
        </Stack>
        <Button size="small" variant="outlined" color="error" onClick={purgeAll}>
          Vider Offres
        </Button>
        {supplier !== null && (
          <Button size="small" variant="outlined" color="error" onClick={purgeSupplier}>
            Vider ce fournisseur
          </Button>
        )}
      </Stack>
      {loading && <LinearProgress sx={{ mb: 1 }} />}
      <TableContainer component={Paper}>
        <Table size="small">
          <TableHead>
            <TableRow>
              {HEADERS.map((header) => (
                <TableCell key={header} align={header === 'Prix HT' ? 'right' : header === 'Actions' ? 'center' : undefined}>
                  {header}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.length === 0 ? (
              <TableRow>
                <TableCell colSpan={HEADERS.length} align="center">
                  {loading ? 'Chargement...' : 'Aucune offre fournisseur trouvée'}
                </TableCell>
              </TableRow>
            ) : (
              shown.map((row) => <OfferRow key={row.id} row={row} onAddToStock={onAddToStock} onOrder={onOrder} onDelete={deleteOne} />)
            )}
          </TableBody>
        </Table>
      </TableContainer>
      {shown.length > 0 && (
        <Typography align="center" color="text.secondary" sx={{ mt: 1 }}>
          {offersFooter(shown)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Here `onDelete` is the confirming wrapper deleteOne, whereas the other two callbacks are the
 * parent's own, passed on unchanged.
 */
interface OfferRowProps {
  row: B2BOfferRow;
  onAddToStock(row: B2BOfferRow): void;
  onOrder(row: B2BOfferRow): void;
  onDelete(row: B2BOfferRow): void;
}

/**
 * Two independent facts decide the buttons: `inOurCatalog` replaces the add button with a chip
 * under the name, and `chip.inStock` brings the order button. An offer in stock and already in the
 * catalogue therefore shows order and delete; delete is there for every row.
 */
function OfferRow({ row, onAddToStock, onOrder, onDelete }: OfferRowProps) {
  // Label, colour and `inStock` come from one call, so the order button cannot disagree with the
  // availability shown.
  const chip = availabilityChip(row.availability);
  // The button opens this result and not the raw field; when it is falsy the cell shows a dash
  // instead.
  const site = webAddress(row.supplierWebsite);
  // The site opens with `noopener,noreferrer`, so the new page gets no handle on this window and
  // no referrer. The EAN cell uses `||` so that an empty string becomes a dash too, which `??`
  // would not do.
  return (
    <TableRow hover>
      <TableCell>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <StoreIcon fontSize="small" />
          <Typography sx={{ fontWeight: 'bold' }}>{row.supplierName}</Typography>
        </Stack>
      </TableCell>
      <TableCell sx={{ fontFamily: 'monospace' }}>{row.supplierSku}</TableCell>
      <TableCell>
        {row.name}
        {row.inOurCatalog && <Chip size="small" color="info" label="Déjà au catalogue" sx={{ display: 'flex', width: 'fit-content', mt: 0.5 }} />}
      </TableCell>
      <TableCell align="right">
        <Typography sx={{ fontWeight: 'bold' }}>{formatAmount(row.priceHT)} €</Typography>
        <Typography variant="caption" color="text.secondary">
          {formatAmount(row.priceHT * TTC_FACTOR)} € TTC
        </Typography>
      </TableCell>
      <TableCell>
        <Chip size="small" label={chip.label} color={chip.color} />
      </TableCell>
      <TableCell>{row.ean || '—'}</TableCell>
      <TableCell>
        {site ? (
          <Tooltip title="Ouvrir le site fournisseur">
            <IconButton size="small" onClick={() => window.open(site, '_blank', 'noopener,noreferrer')}>
              <LanguageIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : (
          '—'
        )}
      </TableCell>
      <TableCell align="center">
        <Stack direction="row" sx={{ justifyContent: 'center' }}>
          {!row.inOurCatalog && (
            <Tooltip title="Ajouter à mon stock">
              <IconButton size="small" color="primary" onClick={() => onAddToStock(row)}>
                <AddShoppingCartIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          {chip.inStock && (
            <Tooltip title="Commander">
              <IconButton size="small" color="success" onClick={() => onOrder(row)}>
                <LocalShippingIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Supprimer l'offre">
            <IconButton size="small" color="error" onClick={() => onDelete(row)}>
              ✖
            </IconButton>
          </Tooltip>
        </Stack>
      </TableCell>
    </TableRow>
  );
}

/** The static presentation above the offers table. */
export function OffersInfoPanel() {
  // Takes no props and reads no offers, so the text is the same whether the table is full or
  // empty.
  return (
    <Paper sx={{ p: 2, mb: 2 }}>
      <Typography variant="h6" gutterBottom>
        🤝 Mes Offres B2B - Partagez Votre Catalogue aux Professionnels
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        <strong>Objectif:</strong> Partagez votre catalogue de pièces détachées avec vos partenaires professionnels (razozevs, revendeurs,
        collectivités) pour leur permettre de commander directement chez vous.
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        💡 <strong>Comment ça marche?</strong> Vos produits en stock sont automatiquement disponibles dans votre catalogue B2B. Vos
        partenaires pros peuvent consulter vos tarifs professionnels, vérifier la disponibilité en temps réel, et passer commande en quelques
        clics.
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        📦 <strong>Avantages:</strong> Augmentez vos ventes B2B, fidélisez vos clients professionnels, et automatisez la gestion de vos
        commandes grossistes.
      </Typography>
      <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
        📌 <strong>Astuce:</strong> Définissez des tarifs spécifiques pour vos clients B2B (remises volume, prix nets) et gérez facilement vos
        conditions commerciales par partenaire.
      </Typography>
    </Paper>
  );
}
