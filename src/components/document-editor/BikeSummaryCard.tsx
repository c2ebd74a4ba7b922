// The bike a document is about.
import { memo } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import type { CustomerBikeRow } from '@/lib/customers/fields';

/**
 * Each field may be missing, so a host can pass whatever it knows of the bike.
 */
export type BikeSummary = Partial<Pick<CustomerBikeRow, 'brand' | 'model' | 'serialNumber' | 'color'>>;

/**
 * Missing and empty parts are dropped before joining, so a brand without a model leaves no
 * trailing space. With neither, the heading falls back to "Vélo".
 */
export function bikeHeading(bike: BikeSummary): string {
  return [bike.brand, bike.model].filter(Boolean).join(' ') || 'Vélo';
}

function BikeSummaryCardView({ bike }: { bike?: BikeSummary | null }) {
  // Null and undefined are treated alike: the card keeps its place with a greyed icon and a hint.
  if (!bike) {
    return (
      <Card variant="outlined">
        <CardHeader avatar={<DirectionsBikeIcon color="disabled" />} title="Vélo" subheader="Aucun vélo sélectionné" />
      </Card>
    );
  }
  return (
    <Card variant="outlined">
      <CardHeader avatar={<DirectionsBikeIcon color="primary" />} title="Vélo" />
      <CardContent sx={{ pt: 0 }}>
        <Typography variant="h6">{bikeHeading(bike)}</Typography>
        {bike.serialNumber ? (
          <Typography variant="body2" color="text.secondary">
            {`N° série: ${bike.serialNumber}`}
          </Typography>
        ) : null}
        {bike.color ? <Chip label={bike.color} variant="outlined" size="small" sx={{ mt: 1 }} /> : null}
      </CardContent>
    </Card>
  );
}

/**
 * The render is skipped while the same bike object is passed, so a change must come as a new
 * object.
 */
export const BikeSummaryCard = memo(BikeSummaryCardView);
