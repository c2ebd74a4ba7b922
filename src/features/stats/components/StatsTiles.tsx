'use client';

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { StatsSummary } from '@/lib/stats/summary';
import { MISSING, tileAmount } from '../model/figures';
import type { StatsKpis } from '../hooks/useStatsData';

/**
 * Lays out already computed figures as captioned text tiles, without fetching or calculating
 * anything. StatsTiles turns each figure into text first, through count or tileAmount, and Tile
 * then only prints a caption and a string. A figure that is null shows the MISSING dash, while
 * zero is printed as a real value.
 */
export interface StatsTilesProps {
  summary: StatsSummary | null;
  kpis: StatsKpis;
  cashTotal: number;
  yearlyRevenue: number;
  year: number;
}

function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <Card elevation={1} sx={{ p: 2, borderRadius: 3 }} data-testid={`tile-${caption}`}>
      <Typography variant="body2" color="text.secondary">
        {caption}
      </Typography>
      <Typography variant="h5" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * Tests for null and undefined explicitly because 0 is a valid count: 0 gives "0", whereas a
 * truthiness test would turn it into the dash.
 */
const count = (value: number | null | undefined) => (value === null || value === undefined ? MISSING : String(value));

/** Four period tiles in a first row, the period's revenue and the year's in a second. */
export function StatsTiles({ summary, kpis, cashTotal, yearlyRevenue, year }: StatsTilesProps) {
  // Captions double as React keys, so they must differ within a row, and the first caption of a
  // row is the key of that row. The row length sets the wide-screen columns: four tiles give
  // repeat(4, 1fr), two give repeat(2, 1fr).
  const rows = [
    [
      ['Tickets clôturés (période)', count(kpis.ticketsDelivered)],
      ['Factures émises (période)', count(summary?.invoices.range.count)],
      ['Factures payées (période)', tileAmount(kpis.paidAmount)],
      ['Total Caisse Espèces', tileAmount(cashTotal)],
    ],
    [
      ['CA Période sélectionnée', tileAmount(kpis.monthlyRevenue)],
      [`CA Année ${year}`, tileAmount(yearlyRevenue)],
    ],
  ] as const;
  return (
    <>
      {rows.map((tiles) => (
        <Box
          key={tiles[0][0]}
          sx={{ display: 'grid', gap: 2, mb: 2, gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', md: `repeat(${tiles.length}, 1fr)` } }}
        >
          {tiles.map(([caption, value]) => (
            <Tile key={caption} caption={caption} value={value} />
          ))}
        </Box>
      ))}
    </>
  );
}
