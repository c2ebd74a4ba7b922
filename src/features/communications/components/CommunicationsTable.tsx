'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import EmailIcon from '@mui/icons-material/Email';
import type { CommunicationListEntry } from '../api/calls';
import { eventLabel, formatDateTime } from '../model/labels';
import { StatusChip } from './StatusChip';

/**
 * The order must match the cells written out for each row below. The names double as React keys,
 * so they must differ, and their number sets the width of the empty message.
 */
const COLUMNS = ['Date', 'Type', 'Événement', 'Client', 'Destinataire', 'Statut', 'Actions'];

interface Props {
  /**
   * Shown in the order given; the table does not sort, so "newest first" depends on the caller.
   */
  rows: CommunicationListEntry[];
  loading: boolean;
  /**
   * Hands over the whole row, so the dialog can show content and error without another read.
   */
  onDetails: (row: CommunicationListEntry) => void;
}

/** The log rows, newest first; every row is an e-mail whatever its stored type. */
export function CommunicationsTable({ rows, loading, onDetails }: Props) {
  // Checked before the rows, so a first read in progress shows the spinner and not the message for
  // an empty log.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The date column falls back to the creation time when a row has no sending date: the failed row
  // of the tests shows 13:14 here, while its dialog shows "-". A row without a customer gets an
  // empty cell, and its recipient still tells where the mail was addressed.
  return (
    <TableContainer>
      <Table size="small" aria-label="Historique des communications">
        <TableHead>
          <TableRow>
            {COLUMNS.map((column) => (
              <TableCell key={column}>{column}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.length === 0 ? (
            <TableRow>
              <TableCell colSpan={COLUMNS.length} align="center">
                Aucune communication
              </TableCell>
            </TableRow>
          ) : (
            rows.map((row) => (
              <TableRow key={row.id} hover>
                <TableCell>{formatDateTime(row.sentAt ?? row.createdAt)}</TableCell>
                <TableCell>
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                    <EmailIcon fontSize="small" />
                    Email
                  </Box>
                </TableCell>
                <TableCell>{eventLabel(row.event)}</TableCell>
                <TableCell>{row.Customer ? `${row.Customer.firstName} ${row.Customer.lastName}` : ''}</TableCell>
                <TableCell>{row.recipient}</TableCell>
                <TableCell>
                  <StatusChip status={row.status} />
                </TableCell>
                <TableCell>
                  <Button size="small" onClick={() => onDetails(row)}>
                    Détails
                  </Button>
                </TableCell>
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
