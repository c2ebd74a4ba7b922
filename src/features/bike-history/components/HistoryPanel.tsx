'use client';

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import SectionCard from '@/components/SectionCard';
import type { BikeHistory } from '@/lib/bike-history/history';
import { bikeTitle, customerName, shownEuros, formatLongDate, interventionsLabel } from './format';
import { InterventionCard } from './InterventionCard';

/**
 * Label and field name of each row, in display order. `as const` keeps the field names literal, so
 * `bike[field]` type-checks. Rows with an empty or null value are filtered out: a bike with just a
 * tyre size and a frame size shows Pneus and Taille. The field name is also the React key, so it
 * must stay unique in this list.
 */
const SPECIFICATIONS = [
  ['Pneus', 'tireSize'],
  ['Roues', 'wheelSize'],
  ['Freins', 'brakeType'],
  ['Transmission', 'gearSystem'],
  ['Cadre', 'frameMaterial'],
  ['Taille', 'frameSize'],
] as const;

/**
 * Takes finished text, which lets the caller pass an amount, a count or a date through the same
 * card.
 */
function FigureCard({ label, value }: { label: string; value: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 2, textAlign: 'center' }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Card>
  );
}

export interface HistoryPanelProps {
  history: BikeHistory;
  /**
   * Ids of the opened interventions, owned by the parent; the read-only type stops the panel from
   * changing the set in place.
   */
  expanded: ReadonlySet<string>;
  /**
   * Receives the id of the clicked intervention. The card opens or closes once the parent passes a
   * set with or without that id.
   */
  onToggle(id: string): void;
}

/**
 * The figures come from `stats` and are not recomputed from the list, so the count in the chip and
 * the number of cards shown are two separate values. A missing last intervention reads 'Aucune',
 * while a date that cannot be parsed gives an empty figure, because `formatLongDate` returns ''.
 */
export function HistoryPanel({ history, expanded, onToggle }: HistoryPanelProps) {
  // `history` is the whole record; the interventions themselves are in its own `history` field,
  // hence `history.history` below.
  const { bike, customer, stats } = history;
  return (
    <Box data-testid="bike-history-panel">
      <SectionCard
        title={bikeTitle(bike)}
        icon={<DirectionsBikeIcon color="primary" />}
        actions={<Chip color="primary" label={interventionsLabel(stats.totalInterventions)} />}
      >
        <Typography color="text.secondary">{`Client: ${customerName(customer)}`}</Typography>
      </SectionCard>

      <SectionCard title="Spécifications Techniques">
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(3, 1fr)' }, gap: 1.5 }}>
          {SPECIFICATIONS.filter(([, field]) => bike[field]).map(([label, field]) => (
            <Box key={field}>
              <Typography variant="caption" color="text.secondary">
                {label}
              </Typography>
              <Typography>{bike[field]}</Typography>
            </Box>
          ))}
        </Box>
      </SectionCard>

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' }, gap: 2, mb: 3 }}>
        <FigureCard label="Total dépensé" value={shownEuros(stats.totalSpent)} />
        <FigureCard label="Interventions" value={String(stats.totalInterventions)} />
        <FigureCard
          label="Dernière intervention"
          value={stats.lastIntervention ? formatLongDate(stats.lastIntervention) : 'Aucune'}
        />
      </Box>

      <Typography variant="h6" sx={{ mb: 1.5 }}>
        Historique des Interventions
      </Typography>
      {history.history.length === 0 ? (
        <Typography color="text.secondary">Aucune intervention enregistrée</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {history.history.map((intervention) => (
            <InterventionCard
              key={intervention.id}
              intervention={intervention}
              open={expanded.has(intervention.id)}
              onToggle={() => onToggle(intervention.id)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

export default HistoryPanel;
