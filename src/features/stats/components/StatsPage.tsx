'use client';

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RequireAuth from '@/components/RequireAuth';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import SectionCard from '@/components/SectionCard';
import { useStatsData } from '../hooks/useStatsData';
import { currentMonthPeriod, type PeriodFields } from '../model/period';
import { MonthlyRevenueChart } from './MonthlyRevenueChart';
import { StatsTiles } from './StatsTiles';
import { TicketsByStatusPie } from './TicketsByStatusPie';

/**
 * Keeps the chosen period in state and draws the statistics that belong to it. The two dates go
 * into useStatsData, whose result feeds the tiles, the monthly chart and the status pie. Editing a
 * date gives the summary query a new key, so it loads without a click; the button reloads the
 * summary for the dates already shown.
 */
function StatsScreen() {
  // The initializer is passed as a function, so the current month is worked out on the first
  // render only and later renders keep the user's dates.
  const [period, setPeriod] = useState<PeriodFields>(() => currentMonthPeriod());
  const stats = useStatsData(period.fromDate, period.toDate);
  // A plain function called inside the JSX, not a nested component: a component type created on
  // every render would remount the input and lose its focus. The updater copies the current
  // period, so changing one date keeps the other.
  const dateField = (label: string, name: keyof PeriodFields) => (
    <TextField
      size="small"
      type="date"
      label={label}
      value={period[name]}
      onChange={(event) => setPeriod((current) => ({ ...current, [name]: event.target.value }))}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  return (
    <ResponsiveContainer>
      <Box sx={{ mb: 3 }}>
        <Typography variant="h4" component="h1">
          📊 Statistiques
        </Typography>
        <Typography color="text.secondary">Analyse des performances</Typography>
      </Box>
      <SectionCard
        title="Période"
        actions={
          <Button variant="contained" onClick={stats.refetchSummary} disabled={stats.isLoading}>
            {stats.isLoading ? 'Chargement...' : 'Mettre à jour'}
          </Button>
        }
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {dateField('Du', 'fromDate')}
          {dateField('Au', 'toDate')}
        </Box>
      </SectionCard>
      <StatsTiles summary={stats.summary} kpis={stats.kpis} cashTotal={stats.cashTotal} yearlyRevenue={stats.yearlyRevenue} year={stats.year} />
      <Box sx={{ display: 'grid', gap: 3, mt: 1, gridTemplateColumns: { xs: '1fr', md: '2fr 1fr' } }}>
        <SectionCard title="CA Mensuel (12 derniers mois)" sx={{ mb: 0 }}>
          <MonthlyRevenueChart points={stats.monthlyData} />
        </SectionCard>
        <SectionCard title="Tickets par Statut" sx={{ mb: 0 }}>
          <TicketsByStatusPie slices={stats.ticketsByStatus} />
        </SectionCard>
      </Box>
    </ResponsiveContainer>
  );
}

/** `/stats`: the activity of a chosen period and of the current year. */
export default function StatsPage() {
  // StatsScreen is a separate component so that its queries start only when RequireAuth renders
  // its children.
  return (
    <RequireAuth>
      <StatsScreen />
    </RequireAuth>
  );
}
