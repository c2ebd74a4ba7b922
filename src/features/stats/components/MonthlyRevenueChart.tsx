'use client';

import { LineChart } from '@mui/x-charts/LineChart';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { frenchNumber } from '@/components/charts/french-number';
import type { MonthPoint } from '../model/figures';

/** The twelve months' revenue as one smooth line that never overshoots below a month's figure. */
export function MonthlyRevenueChart({ points }: { points: readonly MonthPoint[] }) {
  // The point scale places months by their label, so labels must differ; twelve months in a row
  // never repeat a name. Axis and series share one formatter, so a figure reads the same on the
  // scale and on the line.
  return (
    <LineChart
      height={300}
      xAxis={[{ scaleType: 'point', data: points.map((point) => point.month) }]}
      yAxis={[{ valueFormatter: frenchNumber }]}
      series={[{ data: points.map((point) => point.revenue), label: 'CA (€)', valueFormatter: frenchNumber, curve: 'monotoneX' }]}
      grid={{ horizontal: true, vertical: true }}
      sx={{ [`& .${chartsGridClasses.line}`]: { strokeDasharray: '3 3' } }}
    />
  );
}
