'use client';

import Link from 'next/link';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import { BIKES_THEME } from './theme';

/** The catalogue's card that leads to the bikes for sale. */
export function CatalogBikesCard() {
  // CardActionArea renders as Next's Link and hands it the href, so the whole surface is one
  // anchor and navigation happens on the client. Both height settings are needed: the outer one
  // stretches the card to its container, the inner one stretches the clickable area to the card.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, height: '100%' }}>
      <CardActionArea component={Link} href="/catalog/bikes" sx={{ p: 3, height: '100%' }}>
        <DirectionsBikeIcon sx={{ fontSize: 48, color: BIKES_THEME.accent, mb: 1 }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          🚲 Vélos en Vente
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Gestion des vélos neufs et occasions
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export default CatalogBikesCard;
