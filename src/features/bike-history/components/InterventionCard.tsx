'use client';

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import BuildIcon from '@mui/icons-material/Build';
import type { BikeIntervention } from '@/lib/bike-history/history';
import { shownEuros, formatLongDate, laborLine } from './format';

/**
 * Takes the raw number and formats it here, so 82.5 reads "82.50 €". Leaving out `strong` gives
 * the normal weight of 500; the total passes it to get 700.
 */
function SummaryFigure({ label, value, strong }: { label: string; value: number; strong?: boolean }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500 }}>{shownEuros(value)}</Typography>
    </Box>
  );
}

export interface InterventionCardProps {
  /**
   * Costs are displayed as received, with no sums made here. The header and the summary both read
   * `totalCost`, so they show the same total, but nothing here checks that it equals labour plus
   * parts.
   */
  intervention: BikeIntervention;
  /**
   * Owned by the parent: this one flag sets `aria-expanded`, the wording of the chip and the state
   * of the Collapse, so the three stay in step.
   */
  open: boolean;
  /**
   * Fired by a click anywhere on the header row, which is a single button. The 'Voir détails' chip
   * is a label inside it and has no handler of its own.
   */
  onToggle(): void;
}

/**
 * The header stays visible with date, type, status and total; the rest sits in a Collapse.
 * `unmountOnExit` removes the details of a closed card from the DOM, which keeps a long history
 * light, but state added to those details would be lost on closing.
 */
export function InterventionCard({ intervention, open, onToggle }: InterventionCardProps) {
  // Must be an array, as its length is read without a null check; an intervention without parts
  // needs an empty one. Part ids serve as row keys, so they have to be unique within the
  // intervention.
  const { parts } = intervention;
  // The labour line needs a cost above 0 and the table needs at least one part, whereas the
  // summary has no condition. With a labour cost of 82.5, a parts cost of 0 and an empty list, the
  // labour line appears, the table is left out and the summary still reads "0.00 €" for Pièces.
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, width: '100%' }}>
          <BuildIcon color="action" />
          <Typography sx={{ fontWeight: 600 }}>{formatLongDate(intervention.date)}</Typography>
          <Chip size="small" label={intervention.type} />
          <Chip size="small" variant="outlined" label={intervention.status} />
          <Box sx={{ flexGrow: 1 }} />
          <Typography sx={{ fontWeight: 700 }}>{shownEuros(intervention.totalCost)}</Typography>
          <Chip size="small" color="primary" label={open ? 'Masquer' : 'Voir détails'} />
        </Box>
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {intervention.laborCost > 0 ? (
            <Box>
              <Typography variant="subtitle2">Main d&apos;œuvre</Typography>
              <Typography variant="body2">{laborLine(intervention)}</Typography>
            </Box>
          ) : null}
          {parts.length > 0 ? (
            <Box>
              <Typography variant="subtitle2">Pièces utilisées</Typography>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Description</TableCell>
                    <TableCell align="right">Qté</TableCell>
                    <TableCell align="right">PU HT</TableCell>
                    <TableCell align="right">Total HT</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {parts.map((part) => (
                    <TableRow key={part.id}>
                      <TableCell>
                        {part.description}
                        {part.note ? (
                          <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
                            {part.note}
                          </Typography>
                        ) : null}
                      </TableCell>
                      <TableCell align="right">{part.qty}</TableCell>
                      <TableCell align="right">{shownEuros(part.priceHT)}</TableCell>
                      <TableCell align="right">{shownEuros(part.totalHT)}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Box>
          ) : null}
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 4, p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}
            data-testid="intervention-summary"
          >
            <SummaryFigure label="Main d'œuvre" value={intervention.laborCost} />
            <SummaryFigure label="Pièces" value={intervention.partsCost} />
            <SummaryFigure label="Total HT" value={intervention.totalCost} strong />
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}

export default InterventionCard;
