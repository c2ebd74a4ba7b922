'use client';

import Link from 'next/link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import RequireAuth from '@/components/RequireAuth';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { BikesTab } from './BikesTab';
import { BIKES_THEME } from './theme';

/**
 * Keeps no state and sends no request itself: it draws the header, and BikesTab below it does the
 * work with the list, the dialogs and the changes. Both sit inside RequireAuth, so new content for
 * this page belongs inside it too.
 */
export function BikesPage() {
  // One theme object colours the header and is handed down to the tab and its cards, so a change
  // to it reaches all of them.
  const theme = BIKES_THEME;
  // The return button is rendered as a Next link, which gives navigation without a full page load
  // while keeping a real href.
  return (
    <RequireAuth>
      <ResponsiveContainer maxWidth="xl" sx={{ py: 4 }}>
        <Paper
          elevation={0}
          sx={{
            p: 3,
            mb: 3,
            borderRadius: 3,
            background: theme.headerBackground,
            color: theme.headerText,
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 2,
          }}
        >
          <DirectionsBikeIcon sx={{ fontSize: 48 }} />
          <Box sx={{ flexGrow: 1 }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
              🚲 Vélos en Vente
            </Typography>
            <Typography sx={{ opacity: 0.9 }}>Gestion des vélos neufs et occasions</Typography>
          </Box>
          <Button
            component={Link}
            href="/catalog"
            variant="contained"
            color="inherit"
            startIcon={<ArrowBackIcon />}
            sx={{ color: theme.accent }}
          >
            Retour au Catalogue
          </Button>
        </Paper>
        <BikesTab theme={theme} />
      </ResponsiveContainer>
    </RequireAuth>
  );
}

export default BikesPage;
