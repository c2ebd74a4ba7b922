// A document's totals as its host computed them.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { formatEuros } from '@/lib/finance/money';
import { LightSurface } from '@/components/providers/LightSurface';

/**
 * The amounts are shown as given: nothing here adds them up or checks that they agree, so the host
 * must pass totals that belong together.
 */
export interface FinancialTotals {
  totalHT: number;
  /** VAT of the 10 % lines (on tickets, with the labour's). */
  tva10?: number;
  /** VAT of the 20 % lines. */
  tva20?: number;
  /**
   * Gets no row of its own; it is read to decide whether the VAT exemption mention appears.
   */
  totalTVA: number;
  totalTTC: number;
  /** Tickets only: the labour included in totalHT. */
  laborCostHT?: number;
}

export interface FinancialSummaryCardProps {
  totals: FinancialTotals;
  isAutoEntrepreneur?: boolean;
}

/**
 * Formats the amount itself, so callers pass a plain number of euros.
 */
function Row({ label, amount }: { label: string; amount: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2">{formatEuros(amount)}</Typography>
    </Box>
  );
}

/**
 * Auto-entrepreneur mode hides both VAT rows whatever their amounts, and adds the exemption
 * mention when the total VAT is exactly 0.
 */
export function FinancialSummaryCard({ totals, isAutoEntrepreneur = false }: FinancialSummaryCardProps) {
  // With totalHT 100, tva10 0, tva20 20 and totalTTC 120, the card shows the subtotal, the 20 %
  // row and the total; the 10 % row is left out because its amount is not above 0. The comparisons
  // matter in the JSX: a bare 0 before && would be printed.
  const { totalHT, tva10, tva20, totalTVA, totalTTC } = totals;
  return (
    <LightSurface>
      <Card variant="outlined" sx={{ border: '2px solid #1976d2', bgcolor: '#e3f2fd' }}>
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <ReceiptLongIcon color="primary" />
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              Résumé Financier
            </Typography>
          </Box>
          <Row label="Sous-total HT" amount={totalHT} />
          {!isAutoEntrepreneur && tva10 !== undefined && tva10 > 0 && <Row label="TVA 10% (MO)" amount={tva10} />}
          {!isAutoEntrepreneur && tva20 !== undefined && tva20 > 0 && <Row label="TVA 20% (Pièces)" amount={tva20} />}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography variant="h6" color="primary" sx={{ fontWeight: 700 }}>
              TOTAL TTC
            </Typography>
            <Typography variant="h6" color="primary" sx={{ fontWeight: 700 }}>
              {formatEuros(totalTTC)}
            </Typography>
          </Box>
          {isAutoEntrepreneur && totalTVA === 0 && (
            <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
              TVA non applicable, art. 293 B du CGI
            </Typography>
          )}
        </CardContent>
      </Card>
    </LightSurface>
  );
}
