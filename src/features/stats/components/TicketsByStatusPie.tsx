'use client';

import { PieChart } from '@mui/x-charts/PieChart';
import { frenchNumber } from '@/components/charts/french-number';
import type { StatusSlice } from '../model/figures';

/** One slice per ticket status, labelled "Créés: 4". */
export function TicketsByStatusPie({ slices }: { slices: readonly StatusSlice[] }) {
  // The slice name serves as the id, so two slices must not share a name. The legend is hidden
  // because the arcs already carry the names.
  return (
    <PieChart
      height={300}
      hideLegend
      series={[
        {
          data: slices.map((slice) => ({ id: slice.name, value: slice.value, label: slice.name, color: slice.color })),
          arcLabel: (item) => `${item.label ?? ''}: ${frenchNumber(item.value)}`,
          // Formats the number in the tooltip the same way as on the arc.
          valueFormatter: (item) => frenchNumber(item.value),
          outerRadius: 110,
        },
      ]}
    />
  );
}
