'use client';

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { formatEuros } from '@/lib/finance/money';
import type { ServiceRate } from '../api/calls';

/**
 * Renders the service rates as a table, one row per rate, in the order received. It keeps no state
 * and changes nothing itself: the edit and delete buttons pass the row's whole rate to the
 * parent's handlers. An empty list gives a single row with a hint on how to begin.
 */
export interface ServiceRatesTableProps {
  /**
   * Neither sorted nor filtered here, so inactive rates appear too, marked by their status chip.
   * Each id must be unique because it serves as the row's React key.
   */
  rates: readonly ServiceRate[];
  /**
   * Gets the full rate rather than its id, which lets the parent fill the edit form without
   * looking it up.
   */
  onEdit(rate: ServiceRate): void;
  /**
   * Called at once on the click; any confirmation is up to the parent.
   */
  onDelete(rate: ServiceRate): void;
}

/**
 * Must equal the number of header cells, so that the hint for an empty list spans the full width.
 * Change it whenever a column is added or removed.
 */
const COLUMNS = 7;

/**
 * Optional values each have their own fallback: a rate without a description or category shows
 * nothing there, one without a bike type shows "Tous", and a missing or zero duration shows "-". A
 * duration of 45 reads "45 min". Line breaks typed in a description are kept by the pre-line
 * style.
 */
export function ServiceRatesTable({ rates, onEdit, onDelete }: ServiceRatesTableProps) {
  return (
    <TableContainer component={Paper}>
      <Table aria-label="Liste des prestations">
        <TableHead>
          <TableRow>
            <TableCell>Prestation</TableCell>
            <TableCell>Catégorie</TableCell>
            <TableCell>Type vélo</TableCell>
            <TableCell align="right">Tarif HT</TableCell>
            <TableCell align="right">Durée</TableCell>
            <TableCell>Statut</TableCell>
            <TableCell align="right">Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rates.length === 0 ? (
            <TableRow>
              <TableCell colSpan={COLUMNS} align="center">
                Aucune prestation. Cliquez sur &quot;Nouvelle prestation&quot; pour commencer.
              </TableCell>
            </TableRow>
          ) : (
            rates.map((rate) => (
              <TableRow key={rate.id} hover>
                <TableCell>
                  <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                    {rate.name}
                  </Typography>
                  {rate.description && (
                    <Typography variant="caption" color="text.secondary" sx={{ display: 'block', whiteSpace: 'pre-line' }}>
                      {rate.description}
                    </Typography>
                  )}
                </TableCell>
                <TableCell>{rate.category && <Chip size="small" label={rate.category} />}</TableCell>
                <TableCell>
                  {rate.bikeType ? (
                    <Chip size="small" variant="outlined" label={rate.bikeType} />
                  ) : (
                    <Typography variant="caption" color="text.secondary">
                      Tous
                    </Typography>
                  )}
                </TableCell>
                <TableCell align="right" sx={{ fontWeight: 'bold' }}>
                  {formatEuros(rate.priceHT)}
                </TableCell>
                <TableCell align="right">{rate.duration ? `${rate.duration} min` : '-'}</TableCell>
                <TableCell>
                  {rate.active ? (
                    <Chip size="small" color="success" label="Actif" />
                  ) : (
                    <Chip size="small" label="Inactif" />
                  )}
                </TableCell>
                <TableCell align="right">
                  <Box sx={{ display: 'inline-flex', gap: 0.5 }}>
                    <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(rate)}>
                      <EditIcon fontSize="small" />
                    </IconButton>
                    <IconButton size="small" color="error" aria-label="Supprimer" onClick={() => onDelete(rate)}>
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </Box>
                </TableCell>
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
