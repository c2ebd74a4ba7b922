'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRouter } from 'next/navigation';
import { loadPage } from '@/lib/session/browser';

/**
 * The header holds no state of its own. Reloading and the supplier search belong to the parent,
 * while the two page changes are made here.
 */
export interface PartsHeaderProps {
  /**
   * Disables the reload button only, so the other ways out stay usable during a long load.
   */
  loading: boolean;
  onReload(): void;
  onSearchB2B(): void;
}

/** The title of the parts screen and its ways out: the catalogue, the supplier search, the suppliers. */
export function PartsHeader({ loading, onReload, onSearchB2B }: PartsHeaderProps) {
  // Only the catalogue button goes through the router, which changes page inside the running app.
  // The suppliers button calls loadPage instead, so the two buttons are not interchangeable.
  const router = useRouter();
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ justifyContent: 'space-between', mb: 3 }}>
      <Box>
        <Typography variant="h4" component="h1">
          📦 Catalogue
        </Typography>
        <Typography color="text.secondary">Gestion des produits et du stock</Typography>
      </Box>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <Button variant="outlined" onClick={() => router.push('/catalog')}>
          Retour au Catalogue
        </Button>
        <Button variant="outlined" disabled={loading} onClick={onReload}>
          Actualiser
        </Button>
        <Button variant="contained" onClick={onSearchB2B}>
          Recherche B2B
        </Button>
        <Button variant="outlined" onClick={() => loadPage('/suppliers')}>
          Mes Fournisseurs
        </Button>
      </Stack>
    </Stack>
  );
}
