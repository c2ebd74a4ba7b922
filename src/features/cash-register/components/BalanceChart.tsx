'use client';

import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { LineChart } from '@mui/x-charts/LineChart';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import type { BalancePoint } from '../api/calls';

const GREEN = '#2e7d32';

/** "Évolution Trésorerie": the balance after each entry. */
export function BalanceChart({ points }: { points: readonly BalancePoint[] }) {
  // The point scale spaces the entries evenly, whatever time lies between them. The natural curve
  // passes through each balance but may swing above or below them in between, so only the points
  // are real figures. The selector on the grid's line class is what makes the grid dashed.
  return (
    <Paper sx={{ p: 2, mb: 3, borderRadius: 3 }} data-testid="balance-chart">
      <Typography variant="h6" sx={{ mb: 1 }}>
        Évolution Trésorerie
      </Typography>
      <LineChart
        height={200}
        xAxis={[{ scaleType: 'point', data: points.map((point) => point.date) }]}
        series={[{ data: points.map((point) => point.balance), label: 'Solde (€)', curve: 'natural', color: GREEN }]}
        grid={{ horizontal: true, vertical: true }}
        sx={{ [`& .${chartsGridClasses.line}`]: { strokeDasharray: '3 3' } }}
      />
    </Paper>
  );
}
