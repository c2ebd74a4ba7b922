'use client';

import Link from 'next/link';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/**
 * Has no state and no props. Rendering each Button as a Next Link keeps the button's look while
 * making it a real link with client-side navigation. `flex: 1` lets the card share the width of
 * the row in which AdminSettingsPage puts it beside the tunnel card.
 */
export function CommunicationCard() {
  return (
    <Card elevation={1} sx={{ flex: 1, borderRadius: 3 }}>
      <CardHeader title="Communication Automatisée" subheader="Campagnes marketing et rappels clients" />
      <CardContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Gérez vos campagnes saisonnières et rappels automatiques : révision printemps, rappels annuels, réactivation
          clients, etc.
        </Typography>
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
          <Button variant="contained" component={Link} href="/campaigns">
            Campagnes & Automatisations
          </Button>
          <Button variant="outlined" component={Link} href="/communications">
            Historique Communications
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Stands alone between two sections of the page rather than in a row, so it brings its own bottom
 * margin and needs no `flex`. The hours are edited on the linked page; nothing is loaded or saved
 * here.
 */
export function BookingConfigCard() {
  return (
    <Card elevation={1} sx={{ mb: 3, borderRadius: 3 }}>
      <CardHeader title="Configuration RDV Clients" subheader="Jours d'ouverture et horaires" />
      <CardContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Définissez les jours d&apos;ouverture, les horaires et l&apos;option « un jour sur rendez-vous uniquement ».
        </Typography>
        <Button variant="contained" component={Link} href="/admin/appointment-config">
          Configurer les RDV
        </Button>
      </CardContent>
    </Card>
  );
}
