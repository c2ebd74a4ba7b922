// The lines of a document; only a draft offers its row buttons and "Ajouter une ligne".
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import type { PageTheme } from '@/components/document-editor/usePageTheme';
import type { DocumentLineView } from '@/lib/finance/document-read';
import { formatEuros } from '@/lib/finance/money';
import { shownRate } from '../model/document-view';

/**
 * The card keeps no state and changes no line itself: it reports each click to its parent and
 * shows whatever `lines` it is given next.
 */
export interface DocumentLinesCardProps {
  lines: DocumentLineView[];
  /**
   * Passed with each line to `shownRate`, which settles the percentage in the VAT column.
   */
  documentRate: number | null | undefined;
  /**
   * False hides the add button and both row buttons, but the "Actions" column stays, so the table
   * keeps the same six columns in either case.
   */
  editable: boolean;
  theme: PageTheme;
  onAdd(): void;
  /**
   * Receives the whole line as shown, so the parent need not look it up by id.
   */
  onEdit(line: DocumentLineView): void;
  onRemove(line: DocumentLineView): void;
}

/**
 * Must stay in the order of the cells in each row below. The first head is aligned left and the
 * others right, as their cells are, and the length gives the empty table's single cell its full
 * width.
 */
const HEADS = ['Description', 'Qté', 'Prix HT', 'TVA', 'Total HT', 'Actions'];

/**
 * Shows one row per line, or a single "Aucune ligne" row when there are none.
 */
export function DocumentLinesCard({ lines, documentRate, editable, theme, onAdd, onEdit, onRemove }: DocumentLinesCardProps) {
  return (
    <Card variant="outlined">
      <CardHeader
        title="Lignes"
        action={
          editable && (
            <Button startIcon={<AddIcon />} onClick={onAdd} sx={{ color: theme.text }}>
              Ajouter une ligne
            </Button>
          )
        }
      />
      <CardContent>
        <Table size="small">
          <TableHead>
            <TableRow>
              {HEADS.map((head, index) => (
                <TableCell key={head} align={index === 0 ? 'left' : 'right'}>
                  {head}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {lines.length === 0 ? (
              <TableRow>
                <TableCell colSpan={HEADS.length}>Aucune ligne</TableCell>
              </TableRow>
            ) : (
              lines.map((line) => {
                // A line without a price counts as 0, both in its price cell and in its total.
                const unit = line.unitPriceHT ?? 0;
                // The total is worked out here from price and quantity, not read from the line:
                // 12.5 × 3 gives 37.5. A missing quantity leaves its own cell empty and makes the
                // total 0.
                return (
                  <TableRow key={line.id}>
                    <TableCell>{line.description}</TableCell>
                    <TableCell align="right">{line.qty}</TableCell>
                    <TableCell align="right">{formatEuros(unit)}</TableCell>
                    <TableCell align="right">{`${shownRate(line, documentRate)}%`}</TableCell>
                    <TableCell align="right">{formatEuros(unit * (line.qty ?? 0))}</TableCell>
                    <TableCell align="right">
                      {editable && (
                        <>
                          <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(line)} sx={{ color: theme.primaryDark }}>
                            <EditIcon fontSize="small" />
                          </IconButton>
                          <IconButton size="small" aria-label="Supprimer" color="error" onClick={() => onRemove(line)}>
                            <DeleteIcon fontSize="small" />
                          </IconButton>
                        </>
                      )}
                    </TableCell>
                  </TableRow>
                );
              })
            )}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
