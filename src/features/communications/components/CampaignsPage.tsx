'use client';

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Grid from '@mui/material/Grid';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import { CAMPAIGNS, type Campaign, type CampaignType } from '../model/campaigns';
import { CampaignCard } from './CampaignCard';
import { CampaignPreviewDialog } from './CampaignPreviewDialog';

/**
 * The value may be text as well as a number, so a figure that has no count can be given as "--"
 * and is printed as it stands. A count of 0 still appears, because React prints the number zero.
 */
function Figure({ value, label }: { value: string | number; label: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 120 }}>
      <Typography variant="h4" component="p">
        {value}
      </Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

interface SectionProps {
  title: string;
  type: CampaignType;
  /**
   * Ids of the campaigns switched on, shared by both sections. A section only looks up its own ids
   * here, and the read-only type keeps it from changing the parent's state in place.
   */
  enabled: ReadonlySet<string>;
  /**
   * Receives the id alone; whether that turns the campaign on or off is settled by the owner of
   * the set.
   */
  onToggle: (id: string) => void;
  onPreview: (campaign: Campaign) => void;
}

/**
 * Filters the catalogue on each render and keeps its order, so the cards follow the order of
 * CAMPAIGNS: four for "seasonal" and four for "reminder". A type without entries would leave the
 * heading above an empty grid.
 */
function CampaignSection({ title, type, enabled, onToggle, onPreview }: SectionProps) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Grid container spacing={2}>
        {CAMPAIGNS.filter((campaign) => campaign.type === type).map((campaign) => (
          <Grid key={campaign.id} size={{ xs: 12, md: 6 }}>
            <CampaignCard
              campaign={campaign}
              enabled={enabled.has(campaign.id)}
              onToggle={() => onToggle(campaign.id)}
              onPreview={() => onPreview(campaign)}
            />
          </Grid>
        ))}
      </Grid>
    </Box>
  );
}

// The switches live in this screen's state only: every opening starts with all of them off.
function CampaignsScreen() {
  // Membership means "on". The initialiser is a function, so the first Set is built once and not
  // again on each render.
  const [enabled, setEnabled] = useState<ReadonlySet<string>>(() => new Set());
  // Null means that no preview is asked for. The setter itself is handed down as onPreview, so the
  // clicked campaign goes straight into this state.
  const [previewed, setPreviewed] = useState<Campaign | null>(null);
  // Works from the current state that React passes in, not from the set seen at render time, so
  // two toggles in quick succession both count.
  const toggle = (id: string) =>
    setEnabled((current) => {
      // A new Set is needed: React compares state by identity, and changing the old one in place
      // would leave the switches and the active count as they were.
      const next = new Set(current);
      // Set.delete returns true only when the id was present, so one call both tests and removes.
      // With {a}, toggling a gives {} and toggling b gives {a, b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <PageLayout title="Campagnes & Automatisations">
      <Paper sx={{ p: 3, mb: 3, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 3, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <CampaignIcon sx={{ fontSize: 48 }} />
        <Box sx={{ flexGrow: 1 }}>
          <Typography variant="h5" component="h2">
            Communication Automatisée
          </Typography>
          <Typography>Gérez vos campagnes saisonnières et rappels automatiques</Typography>
        </Box>
        <Box data-testid="campaign-figures" sx={{ display: 'flex', gap: 3 }}>
          <Figure value={enabled.size} label="Campagnes actives" />
          <Figure value="--" label="Clients ciblés" />
          <Figure value="--" label="Taux d'ouverture" />
        </Box>
      </Paper>
      <CampaignSection title="Campagnes Saisonnières" type="seasonal" enabled={enabled} onToggle={toggle} onPreview={setPreviewed} />
      <Divider sx={{ my: 3 }} />
      <CampaignSection title="Rappels Automatiques" type="reminder" enabled={enabled} onToggle={toggle} onPreview={setPreviewed} />
      <Paper variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          Besoin d&apos;une campagne sur mesure ?
        </Typography>
        <Typography sx={{ mb: 2 }}>Créez votre propre campagne avec vos critères et votre message</Typography>
        <Button variant="contained" size="large">
          Créer une Campagne Personnalisée
        </Button>
      </Paper>
      <CampaignPreviewDialog campaign={previewed} onClose={() => setPreviewed(null)} />
    </PageLayout>
  );
}

/**
 * The state sits in the inner component, so it comes into being only once RequireAuth renders its
 * children.
 */
export default function CampaignsPage() {
  return (
    <RequireAuth>
      <CampaignsScreen />
    </RequireAuth>
  );
}
