'use client';

import type { ReactNode } from 'react';
import Link from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BuildIcon from '@mui/icons-material/Build';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { roundWholeEuros } from '@/lib/finance/money';
import { failureMessage } from '@/lib/api';
import type { CatalogStats } from '../api/calls';
import { useCatalogStats } from '../hooks/useCatalogStats';

/**
 * Shows the catalogue's entry page: three link cards for parts, bikes and services, filled with
 * figures from the statistics query. CatalogLandingPage picks between spinner, error message and
 * cards, so LandingCards renders only once the figures are there. LandingCards turns the figures
 * into chips and hands them as children to LandingCard, which gives the cards one shared frame.
 * Nothing here changes the figures; clicking only navigates. The second character of this constant
 * asks for the coloured emoji form of the warning sign.
 */
const WARNING = '\u26A0\uFE0F';

/**
 * The children are the chips, placed between the subtitle and the button label.
 */
interface LandingCardProps {
  href: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  button: string;
  children: ReactNode;
}

/**
 * The whole card is a single link, because CardActionArea renders as a Next Link. The Button
 * therefore renders as a span: a real button inside an anchor would be invalid HTML and a second
 * tab stop. The growing Stack takes the spare height, which keeps the button labels of
 * neighbouring cards aligned at the bottom when one card has more chips.
 */
function LandingCard({ href, icon, title, subtitle, button, children }: LandingCardProps) {
  return (
    <Card variant="outlined" sx={{ flex: 1, borderRadius: 3 }}>
      <CardActionArea component={Link} href={href} sx={{ p: 3, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ fontSize: 48 }}>{icon}</Box>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {subtitle}
        </Typography>
        <Stack spacing={1} sx={{ alignItems: 'flex-start', flexGrow: 1, mb: 2 }}>
          {children}
        </Stack>
        <Button component="span" variant="contained" fullWidth>
          {button}
        </Button>
      </CardActionArea>
    </Card>
  );
}

/**
 * Rounds for display only: 1234.5 is shown as 1235 and 1234.49 as 1234.
 */
const valueChip = (value: number) => (
  <Chip color="primary" label={`Valeur: ${roundWholeEuros(value)} € HT`} sx={{ fontWeight: 700 }} />
);

/**
 * Needs complete figures, as it has no fallback for a missing object. The warning chips depend on
 * opposite tests: parts warn when at least one is under its threshold, bikes when none is
 * available. The bike warning reads bikesInStock while the first chip shows bikesCount, so two
 * bikes can be listed next to "Aucun disponible". The date line is left out when
 * servicesLastUpdate is null, because new Date(null) would print a day in 1970.
 */
function LandingCards({ stats }: { stats: CatalogStats }) {
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
      <LandingCard
        href="/catalog/pieces"
        icon={<InventoryIcon fontSize="inherit" color="primary" />}
        title="Pièces & Accessoires"
        subtitle="Stock, fournisseurs, offres B2B"
        button="Gérer les pièces"
      >
        <Chip variant="outlined" label={`Mon Stock: ${stats.piecesCount} pièces`} />
        <Chip variant="outlined" label={`Fournisseurs: ${stats.piecesSupplierCount}`} />
        <Chip variant="outlined" label={`Offres B2B: ${stats.b2bOffersCount}`} />
        {valueChip(stats.piecesValueHT)}
        {stats.piecesLowStock > 0 ? (
          <Chip size="small" color="warning" label={`${WARNING} ${stats.piecesLowStock} sous seuil`} />
        ) : null}
      </LandingCard>
      <LandingCard
        href="/catalog/bikes"
        icon={<DirectionsBikeIcon fontSize="inherit" color="primary" />}
        title="Vélos en Vente"
        subtitle="Neufs, occasions, électriques"
        button="Gérer les vélos"
      >
        <Chip variant="outlined" label={`En stock: ${stats.bikesCount} vélos`} />
        <Chip variant="outlined" label={`Neufs: ${stats.bikesNew} • Occasions: ${stats.bikesUsed}`} />
        <Chip size="small" color="info" label={`⚡ Électriques: ${stats.bikesElectric}`} />
        {valueChip(stats.bikesValueHT)}
        {stats.bikesInStock === 0 ? <Chip size="small" color="warning" label={`${WARNING} Aucun disponible`} /> : null}
      </LandingCard>
      <LandingCard
        href="/catalog/services"
        icon={<BuildIcon fontSize="inherit" color="primary" />}
        title="Prestations & Services"
        subtitle="Tarifs, réparations, entretiens"
        button="Gérer les services"
      >
        <Chip variant="outlined" label={`Total: ${stats.servicesCount} prestations`} />
        <Chip variant="outlined" color="success" label={`Actives: ${stats.servicesActive}`} />
        <Chip variant="outlined" label={`Catégories: ${stats.servicesCategories}`} />
        {stats.servicesLastUpdate ? (
          <Typography variant="caption">MAJ : {new Date(stats.servicesLastUpdate).toLocaleDateString()}</Typography>
        ) : null}
      </LandingCard>
    </Stack>
  );
}

/** The catalogue's entry: the figures of the parts, the bikes for sale and the services. */
export function CatalogLandingPage() {
  // The states are tested in the order pending, error, data. Only the last branch may read
  // stats.data, since the first two rule out the cases where it can be undefined.
  const stats = useCatalogStats();
  return (
    <ResponsiveContainer maxWidth="lg" sx={{ py: 4 }}>
      <Box sx={{ mb: 4 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          📦 Catalogue Général
        </Typography>
        <Typography variant="subtitle1" color="text.secondary">
          Gestion des pièces, vélos et prestations
        </Typography>
      </Box>
      {stats.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress size={64} />
        </Box>
      ) : stats.isError ? (
        <Alert severity="error">Erreur lors du chargement des statistiques : {failureMessage(stats.error, { form: 'transport' })}</Alert>
      ) : (
        <LandingCards stats={stats.data} />
      )}
    </ResponsiveContainer>
  );
}

export default CatalogLandingPage;
