'use client';

// The lines of a document with their totals. The host owns the lines: the table reports a new
// quantity or a removal and shows the list it is given next.
import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { formatEuros } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';
import { LineTypeIcon } from './LineTypeIcon';
import { calculateLineTotals, sumLines, type LineItem } from './line-item';

/**
 * Both callbacks name a line by its position in `lines`, so the host must apply them to the same
 * list, in the same order, that it passed in.
 */
export interface LineItemsTableProps {
  lines: LineItem[];
  /**
   * The patch holds only the changed fields; this table sends `{ quantity }` and nothing else.
   */
  onUpdateLine(index: number, patch: Partial<LineItem>): void;
  onDeleteLine(index: number): void;
}

/**
 * Digits only, from start to end: "12" passes, while "", "1.5", "-2" and "1e3" do not.
 */
const WHOLE_NUMBER = /^\d+$/;

/**
 * Grey for 0 %, primary for 10 % and secondary for every other rate, so 5.5 % looks like 20 %.
 */
function vatChipColor(rate: number): 'default' | 'primary' | 'secondary' {
  if (rate === 0) return 'default';
  return rate === 10 ? 'primary' : 'secondary';
}

/**
 * One label and amount line of the totals block; `strong` sets both in bold, as for the subtotal
 * and the VAT total.
 */
function TotalRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400 }}>
        {formatEuros(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Nothing from the list is copied into state: only the text being typed lives here, and a new
 * quantity appears once the host passes a changed list. The hooks must stay above the early
 * returns below, because React needs the same hooks in the same order on every render, including
 * those with an empty or invalid list.
 */
export function LineItemsTable({ lines, onUpdateLine, onDeleteLine }: LineItemsTableProps) {
  // The row whose quantity is being typed, and the text typed so far.
  const [editing, setEditingState] = useState<{ index: number; text: string } | null>(null);
  // The same, for the handlers: Enter ends the typing and the field's blur must not report again.
  const current = useRef(editing);
  // The single way to change the typing state, keeping ref and state in step. The ref changes at
  // once, while the state changes only at the next render; setting one without the other would let
  // `commit` read an outdated text.
  const setEditing = (next: { index: number; text: string } | null) => {
    current.current = next;
    setEditingState(next);
  };

  // The type promises an array, but data that breaks the promise at run time would make
  // `lines.map` throw. The check has to come before the length test, since an object without a
  // `length` would pass that one and fail later.
  if (!Array.isArray(lines)) {
    logger.error('LineItemsTable: lines is not an array', { lines });
    return <Typography color="error">Erreur: données invalides</Typography>;
  }
  // An empty list shows neither table nor totals, only the invitation.
  if (lines.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
        Aucune ligne. Cliquez sur &quot;Ajouter une ligne&quot; pour commencer.
      </Typography>
    );
  }

  // The quantity is reported once, when typing ends, and only as a whole number:
  // a half-typed or emptied field keeps the line's quantity.
  const commit = () => {
    // Reads the ref and not `editing`, because a handler from an earlier render still sees that
    // render's state. After Enter the ref is already null, so a blur that follows returns at the
    // next line.
    const typed = current.current;
    if (!typed) return;
    // Typing ends before the text is checked, so a rejected text also closes the field and the row
    // shows the line's own quantity again.
    setEditing(null);
    const text = typed.text.trim();
    const line = lines[typed.index];
    // `line` is undefined if the host has shortened the list while the field was open; there is
    // then nothing to update.
    if (!line || !WHOLE_NUMBER.test(text)) return;
    const quantity = Number.parseInt(text, 10);
    // An unchanged quantity is not reported. With 3 in the line, "3" and "03" both parse to 3 and
    // stay silent, while "5" sends `{ quantity: 5 }`.
    if (quantity !== line.quantity) onUpdateLine(typed.index, { quantity });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Without this, Enter in the field could also submit a form surrounding the table.
      event.preventDefault();
      commit();
    }
  };

  // Computed again from the given lines at each render, so the totals ignore the text being typed
  // until the host has taken the new quantity over.
  const totals = sumLines(lines);

  // A row shows the input only while its position matches `editing.index`; the others show a
  // clickable number. Rows are keyed by the line's id, or by position when it has none. In the
  // totals, a zero amount hides its VAT row, and a VAT total of exactly 0 brings the "non
  // applicable" caption instead.
  return (
    <Box>
      <Table size="small">
        <TableHead sx={{ bgcolor: 'grey.100' }}>
          <TableRow>
            <TableCell sx={{ width: 40 }} />
            <TableCell>Description</TableCell>
            <TableCell align="right">Qté</TableCell>
            <TableCell align="right">PU HT</TableCell>
            <TableCell align="center">TVA</TableCell>
            <TableCell align="right">Total HT</TableCell>
            <TableCell align="right">Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((line, index) => (
            <TableRow key={line.id ?? index}>
              <TableCell>
                <LineTypeIcon type={line.type} />
              </TableCell>
              <TableCell>
                <Typography variant="body2" sx={{ fontWeight: 500 }}>
                  {line.description}
                </Typography>
                {line.duration ? (
                  <Typography variant="caption" color="text.secondary" component="div">
                    {`Durée estimée: ${line.duration} min`}
                  </Typography>
                ) : null}
                {line.notes ? (
                  <Typography variant="caption" color="text.secondary" component="div">
                    {`Note: ${line.notes}`}
                  </Typography>
                ) : null}
              </TableCell>
              <TableCell align="right" sx={{ width: 100 }}>
                {editing?.index === index ? (
                  <TextField
                    type="number"
                    size="small"
                    autoFocus
                    value={editing.text}
                    onChange={(event) => setEditing({ index, text: event.target.value })}
                    onBlur={commit}
                    onKeyDown={onKeyDown}
                    slotProps={{ htmlInput: { 'aria-label': 'Quantité', min: 1 } }}
                  />
                ) : (
                  <Box
                    component="span"
                    role="button"
                    tabIndex={0}
                    data-quantity-of={index}
                    onClick={() => setEditing({ index, text: String(line.quantity) })}
                    sx={{ cursor: 'pointer' }}
                  >
                    {line.quantity}
                  </Box>
                )}
              </TableCell>
              <TableCell align="right">{formatEuros(line.priceHT)}</TableCell>
              <TableCell align="center">
                <Chip label={`${line.vatRate}%`} size="small" color={vatChipColor(line.vatRate)} />
              </TableCell>
              <TableCell align="right" sx={{ fontWeight: 700 }}>
                {formatEuros(calculateLineTotals(line).totalHT)}
              </TableCell>
              <TableCell align="right">
                <IconButton size="small" color="error" aria-label="Supprimer" onClick={() => onDeleteLine(index)}>
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Box data-testid="line-totals" sx={{ mt: 2, p: 2, bgcolor: 'grey.50', borderRadius: 1 }}>
        <TotalRow label="Sous-total HT:" amount={totals.totalHT} strong />
        {totals.tva10 > 0 && <TotalRow label="TVA 10% (Prestations):" amount={totals.tva10} />}
        {totals.tva20 > 0 && <TotalRow label="TVA 20% (Pièces):" amount={totals.tva20} />}
        {totals.totalTVA > 0 && <TotalRow label="Total TVA:" amount={totals.totalTVA} strong />}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="h6" color="primary" sx={{ fontWeight: 700 }}>
            TOTAL TTC:
          </Typography>
          <Typography variant="h6" color="primary" sx={{ fontWeight: 700 }}>
            {formatEuros(totals.totalTTC)}
          </Typography>
        </Box>
        {totals.totalTVA === 0 && (
          <Typography variant="caption" color="text.secondary">
            TVA non applicable (taux 0%)
          </Typography>
        )}
      </Box>
    </Box>
  );
}
