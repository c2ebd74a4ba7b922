'use client';

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { statusFill } from '@/components/providers/theme';
import { formatEuros } from '@/lib/finance/money';

/** "Total en caisse": green at 0 or more, red below. */
export function TillTotalPanel({ total }: { total: number }) {
  // Zero counts as positive: a total of 0 takes the success fill and no "(Négatif)" suffix, while
  // -5.5 takes the error fill and the suffix. The same flag feeds data-negative, which React
  // writes out as "true" or "false", so the attribute is present in both states.
  const negative = total < 0;
  return (
    <Box
      data-testid="till-total"
      data-negative={negative}
      sx={(theme) => ({ p: 2, mb: 2, borderRadius: 2, textAlign: 'center', ...statusFill(theme, negative ? 'error' : 'success') })}
    >
      <Typography sx={{ fontSize: '2rem', fontWeight: 'bold' }}>{formatEuros(total)}</Typography>
      <Typography>
        {'Total en caisse '}
        {negative ? '(Négatif)' : ''}
      </Typography>
    </Box>
  );
}

/** "Solde Caisse", with the card's icon large and faded. */
export function BalancePanel({ balance }: { balance: number }) {
  // Same strict test as in TillTotalPanel, but the two colours below are fixed hex values instead
  // of coming from the theme, so a change to the theme's palette does not reach this panel.
  const negative = balance < 0;
  return (
    <Paper
      data-testid="cash-balance"
      data-negative={negative}
      sx={{
        p: 3,
        mb: 3,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: negative ? '#ffebee' : '#e8f5e9',
        color: negative ? '#c62828' : '#2e7d32',
      }}
    >
      <Box>
        <Typography variant="subtitle1">Solde Caisse</Typography>
        <Typography sx={{ fontSize: '2.2rem', fontWeight: 'bold' }}>{formatEuros(balance)}</Typography>
      </Box>
      <PointOfSaleIcon sx={{ fontSize: 72, opacity: 0.3 }} />
    </Paper>
  );
}
