'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { Campaign } from '../model/campaigns';
import { CampaignIconView } from './CampaignIconView';

/**
 * The card keeps no state of its own. The switch and the chip both follow `enabled`, so they move
 * only when the parent changes that value.
 */
interface Props {
  campaign: Campaign;
  enabled: boolean;
  /**
   * Typed without arguments: the parent has to bind the campaign in the callback and flip the
   * value itself.
   */
  onToggle: () => void;
  onPreview: () => void;
}

/** One campaign with its switch; the chip follows the switch. */
export function CampaignCard({ campaign, enabled, onToggle, onPreview }: Props) {
  // Seasonal campaigns show their next date, all other types their last one. A missing date leaves
  // nothing after the colon instead of printing undefined.
  const sending =
    campaign.type === 'seasonal' ? `Prochain envoi : ${campaign.nextScheduled ?? ''}` : `Dernier envoi : ${campaign.lastSent ?? ''}`;
  // Full height together with the growing content keeps the buttons at the bottom when cards of a
  // row have texts of different length. The page's tests find a card by its test id and its title
  // by the h3, so both are relied upon.
  return (
    <Card variant="outlined" data-testid={`campaign-${campaign.id}`} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CardHeader
        avatar={<CampaignIconView icon={campaign.icon} />}
        title={campaign.name}
        subheader={campaign.schedule}
        slotProps={{ title: { variant: 'h6', component: 'h3' } }}
        action={<Switch checked={enabled} onChange={onToggle} slotProps={{ input: { 'aria-label': campaign.name } }} />}
      />
      <CardContent sx={{ flexGrow: 1 }}>
        <Typography sx={{ mb: 1 }}>{campaign.description}</Typography>
        <Typography variant="body2" color="text.secondary">
          Cible : {campaign.targetAudience}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {sending}
        </Typography>
        {enabled ? (
          <Box sx={{ mt: 1 }}>
            <Chip size="small" color="success" label="Active" />
          </Box>
        ) : null}
      </CardContent>
      <CardActions>
        <Button size="small" onClick={onPreview}>
          Aperçu Email
        </Button>
        <Button size="small">Personnaliser</Button>
      </CardActions>
    </Card>
  );
}
