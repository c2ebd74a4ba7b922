'use client';

import Link from 'next/link';
import { usePathname } from 'next/navigation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { formatEuros } from '@/lib/finance/money';
import { useCatalogItem } from '../hooks/useCatalogItem';
import { isLowStock } from '../model/item-detail';

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Typography>
      <Box component="strong">{label}</Box> {children}
    </Typography>
  );
}

/**
 * Takes the last part of the path and decodes it: "/catalog/Vis%20M6" gives "Vis M6". A path
 * ending in a slash gives an empty name.
 */
function itemName(pathname: string): string {
  const segment = pathname.split('/').pop() ?? '';
  try {
    // Throws a URIError on a malformed escape, such as the lone percent sign in "100%".
    return decodeURIComponent(segment);
  } catch {
    // The raw segment still serves as the name to look up, so a malformed address does not break
    // the page.
    return segment;
  }
}

/** One catalogue item found by its exact name, with its stock alert. */
export function CatalogItemDetailPage() {
  const name = itemName(usePathname());
  const found = useCatalogItem(name);
  // Folds undefined into null, so one test below covers both a lookup without data and an item
  // that was not found.
  const item = found.data ?? null;

  // Must come before the test on item: while the lookup is pending there is no data yet, and the
  // page would briefly say that the article does not exist.
  if (found.isPending) {
    return (
      <ResponsiveContainer maxWidth="md" sx={{ py: 4 }}>
        <Skeleton variant="rectangular" height={200} />
      </ResponsiveContainer>
    );
  }
  // Shows the decoded name from the address, since there is no item to take it from. Past this
  // return, item is known to be non-null.
  if (!item) {
    return (
      <ResponsiveContainer maxWidth="md" sx={{ py: 4 }}>
        <Paper sx={{ p: 4, textAlign: 'center' }}>
          <Typography variant="h5" component="h1" gutterBottom>
            Article non trouvé
          </Typography>
          <Typography sx={{ mb: 2 }}>L&apos;article &quot;{name}&quot; n&apos;existe pas dans votre catalogue.</Typography>
          <Button component={Link} href="/catalog" variant="contained">
            Retour au catalogue
          </Button>
        </Paper>
      </ResponsiveContainer>
    );
  }
  // The SKU line is left out when the item has none. The stock alert is decided by isLowStock on
  // the same item whose two quantities are printed above it.
  return (
    <ResponsiveContainer maxWidth="md" sx={{ py: 4 }}>
      <Button component={Link} href="/catalog" startIcon={<ArrowBackIcon />} sx={{ mb: 2 }}>
        Retour
      </Button>
      <Paper sx={{ p: 3 }}>
        <Typography variant="h5" component="h1" gutterBottom>
          {item.name}
        </Typography>
        <Line label="Catégorie:">{item.category}</Line>
        {item.sku ? <Line label="SKU:">{item.sku}</Line> : null}
        <Line label="Prix HT:">{formatEuros(item.priceHT)}</Line>
        <Line label="Prix TTC:">{formatEuros(item.priceTTC)}</Line>
        <Line label="Stock actuel:">{item.stockQty}</Line>
        <Line label="Stock minimum:">{item.minStock}</Line>
        {isLowStock(item) ? (
          <Typography color="error" sx={{ fontWeight: 700, mt: 1 }}>
            {'\u26A0\uFE0F'} ALERTE: Stock bas!
          </Typography>
        ) : null}
      </Paper>
    </ResponsiveContainer>
  );
}

export default CatalogItemDetailPage;
