'use client';

import { useEffect } from 'react';
import NextLink from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PageLayout from '@/components/PageLayout';
import { AdminTopic } from '../content/admin-topic';
import { CalendarTopic, CustomersTopic, DashboardTopic, RepairsTopic } from '../content/daily-topics';
import { CustomerBikesTopic, NewsTopic, StopwatchTopic, SupportChip, SupportTopic, TipsTopic } from '../content/more-topics';
import { OnlineBookingTopic } from '../content/online-booking-topic';
import { CatalogTopic, SalesTopic, ServiceRatesTopic } from '../content/sales-topics';
import { ItemList } from './blocks';

/**
 * Each pair is a main line and a second line, in the form ItemList takes. The explicit tuple type
 * matters: without it the entries would be inferred as string[], which ItemList does not accept.
 * The numbers 1 to 5 are typed into the text, so adding or moving a step means renumbering the
 * others by hand.
 */
const QUICK_START: [string, string][] = [
  [
    "1. Renseignez les informations de l'atelier",
    "Avec l'assistant de configuration : il s'ouvre au premier lancement, et à tout moment par « Configurer l'razozev » sur l'écran Admin",
  ],
  ['2. Choisissez votre statut fiscal : auto-entrepreneur ou société', 'En auto-entrepreneur, la TVA est à 0 % sur toutes les factures'],
  ['3. Fixez vos prix de base', 'Tarif horaire de main d’œuvre, multiplicateur de prix de vente et TVA par défaut (0 % en auto-entrepreneur)'],
  ['4. Ajoutez vos premiers articles au catalogue', 'Menu « Catalogue » : pièces, vélos en vente et prestations'],
  ['5. Créez votre premier client', 'Menu « Clients » : la carte « Créer un client »'],
];

/** Brings the topic named by the address's fragment into view once the guide is shown. */
function useFragmentScroll() {
  // An effect runs in the browser after the topics are in the DOM, so window exists and the lookup
  // can find its target. The empty dependency list means the fragment is read on mount and not
  // followed when it changes later.
  useEffect(() => {
    // Dropping the first character removes the #: "#tunnel-cloudflare" gives "tunnel-cloudflare",
    // and an address without a fragment gives an empty string. Decoding turns percent escapes back
    // into the characters an id would hold.
    const id = decodeURIComponent(window.location.hash.slice(1));
    // An empty fragment is skipped and an id that no element has is ignored, so the page then
    // stays where it is. This only scrolls; it does not open the topic. GuideTopic puts the id on
    // its outer element and reserves the space above it.
    if (id) document.getElementById(id)?.scrollIntoView();
  }, []);
}

/** The built-in user guide: fixed help text on every area of the application. */
export function GuidePage() {
  useFragmentScroll();
  // The page keeps no open or closed state, as each GuideTopic holds its own. The order inside the
  // Stack is the reading order, and the tests fix it, including the help panel between
  // SupportTopic and NewsTopic, found by its test id. The version is typed in the message box, in
  // the footer and in the title of NewsTopic, and the update month in the first two, so a release
  // has to change them together. The background is a function of the theme so that its light tint
  // follows the primary colour.
  return (
    <PageLayout title="Mode d'Emploi" maxWidth="lg">
      <Box sx={{ mb: 4 }}>
        <Button component={NextLink} href="/admin" startIcon={<ArrowBackIcon />} sx={{ mb: 2 }}>
          Retour à l&apos;administration
        </Button>
        <Typography variant="h4" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
          📚 Mode d&apos;Emploi - Kestrune
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Bienvenue dans Kestrune, le système de gestion de votre atelier vélo. Ce guide présente toutes les
          fonctionnalités de l&apos;application, écran par écran, avec des astuces pour gagner du temps au quotidien.
        </Typography>
        <Alert severity="info">
          <strong>Version 1.0.0</strong> - Mise à jour: Novembre 2025
          <br />
          ✨ Nouvelles fonctionnalités: widget Actualités Vélo, TVA à 0 % pour les auto-entrepreneurs, tableau de bord
          harmonisé
        </Alert>
      </Box>

      <Paper variant="outlined" sx={{ p: 3, mb: 4, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.08), borderColor: 'primary.light' }}>
        <Typography variant="h5" component="h2" color="primary" sx={{ fontWeight: 'bold' }}>
          🚀 Démarrage Rapide
        </Typography>
        <ItemList checks="large" items={QUICK_START} />
      </Paper>

      <Stack spacing={1} sx={{ mb: 4 }}>
        <DashboardTopic />
        <CustomersTopic />
        <RepairsTopic />
        <CalendarTopic />
        <OnlineBookingTopic />
        <CatalogTopic />
        <SalesTopic />
        <ServiceRatesTopic />
        <AdminTopic />
        <TipsTopic />
        <CustomerBikesTopic />
        <StopwatchTopic />
        <SupportTopic />
        <Paper data-testid="guide-help" sx={{ p: 3, my: 2, bgcolor: 'action.selected' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
            💬 Besoin d&apos;aide ?
          </Typography>
          <Typography sx={{ mb: 2 }}>
            Une question, un problème ou une idée d&apos;amélioration ? Écrivez-nous, nous vous répondrons rapidement.
          </Typography>
          <SupportChip />
        </Paper>
        <NewsTopic />
      </Stack>

      <Divider sx={{ mb: 2 }} />
      <Box sx={{ textAlign: 'center', mb: 2 }}>
        <Typography color="text.secondary">Kestrune v1.0.0</Typography>
        <Typography variant="caption" color="text.secondary">
          Dernière mise à jour: Novembre 2025
        </Typography>
      </Box>
    </PageLayout>
  );
}

/**
 * The same component is exported by name above, which is how the tests import it.
 */
export default GuidePage;
