'use client';

import { useState } from 'react';
import Link from 'next/link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { CreateQuoteDialog } from '@/components/documents/CreateQuoteDialog';
import { TransientNotice } from '@/components/TransientNotice';
import { toggledSelection } from '@/hooks/useTableState';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { formatEuros } from '@/lib/finance/money';
import { frenchDay, plural } from '../model/finance-view';
import { FinancePager } from './FinancePager';
import { useFinancePage } from '../hooks/useFinanceList';
import { useQuoteActions } from '../hooks/useQuoteActions';

const NOTICE_MS = 3_500;

/**
 * The order of the checks decides: a conversion date wins over the status, so a quote that is
 * still 'issued' but has been converted reads "Converti". A status not handled here is shown as
 * its raw value in the default colour.
 */
function quoteChip(quote: DocumentListItem): { label: string; color: 'success' | 'warning' | 'info' | 'default' } {
  if (quote.convertedAt) return { label: 'Converti', color: 'success' };
  if (quote.status === 'draft') return { label: 'Brouillon', color: 'warning' };
  if (quote.status === 'issued') return { label: 'Envoyé', color: 'info' };
  return { label: quote.status, color: 'default' };
}

export interface QuotesTabProps {
  /** The finance screen's status filter and search text, which shape every tab's list. */
  status: string;
  search: string;
  /**
   * Called after a quote has been created and also handed to useQuoteActions, so the owner can
   * reload what it shows.
   */
  onRefresh(): Promise<unknown>;
}

/**
 * Filters come from the parent, while paging, selection and the create dialog are local state. The
 * current page's rows and the selected ids go to useQuoteActions, which supplies the handlers for
 * the selection bar and the rows as well as the notice.
 */
export function QuotesTab({ status, search, onRefresh }: QuotesTabProps) {
  // Counts from zero, as the offset below requires: page 3 with 25 rows per page starts at row 75.
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useState(25);
  const list = useFinancePage(status, search, { type: 'quote', limit: rowsPerPage, offset: page * rowsPerPage });
  const quotes = list.rows;
  // Holds ids, not rows. Changing page does not touch it here, so it can contain quotes that are
  // not on screen; the header checkbox therefore looks up each shown id instead of comparing
  // lengths.
  const [selected, setSelected] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  // Read once, when the tab mounts. Every row is compared with the same instant, and rendering
  // does not depend on a clock that moves between renders.
  const [now] = useState(() => Date.now());
  // The hook receives setSelected so that it can change the selection itself. converting is
  // compared with quote ids below, so it marks one row at a time.
  const { notice, closeNotice, converting, issue, download, email, remove, convert } = useQuoteActions(quotes, selected, setSelected, onRefresh);
  // Wraps a bulk action so that the click event is not passed to it and its promise is discarded.
  const run = (action: () => Promise<void>) => () => void action();

  // One element used in two places, the title row and the empty state, so both open the same
  // dialog.
  const createButton = <Button variant="contained" onClick={() => setCreating(true)}>Créer un devis</Button>;
  // The empty state needs a finished load and a total of 0. Testing the total rather than the rows
  // keeps the table and its pager on screen when only the current page is empty. In the header
  // checkbox, every() is true for an empty list, hence the length check for checked. With two
  // quotes shown and one of them selected, the box is indeterminate.
  return (
    <Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 2 }}>
        <Typography variant="h5">Devis</Typography>
        {createButton}
      </Stack>
      {selected.length > 0 && (
        <Paper variant="outlined" sx={{ p: 1.5, mb: 2 }} data-testid="quote-selection-bar">
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center', rowGap: 1 }}>
            <Typography sx={{ mr: 1, fontWeight: 600 }}>{plural(selected.length, 'devis sélectionné')}</Typography>
            <Button size="small" onClick={run(issue)}>Émettre</Button>
            <Button size="small" onClick={run(download)}>Télécharger PDF</Button>
            <Button size="small" onClick={run(email)}>Envoyer par email</Button>
            <Button size="small" color="error" onClick={run(remove)}>Supprimer</Button>
            <Button size="small" onClick={() => setSelected([])}>Annuler sélection</Button>
          </Stack>
        </Paper>
      )}
      {!list.isPending && list.total === 0 ? (
        <Paper variant="outlined" sx={{ p: 4, textAlign: 'center' }}>
          <Typography variant="h6">Aucun devis</Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>Créez votre premier devis pour commencer</Typography>
          {createButton}
        </Paper>
      ) : (
        <>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                {/* The header box ticks the quotes shown, as the invoices table does with its page. */}
                <Checkbox
                  checked={quotes.length > 0 && quotes.every((quote) => selected.includes(quote.id))}
                  indeterminate={selected.length > 0 && !quotes.every((quote) => selected.includes(quote.id))}
                  onChange={(event) => setSelected(event.target.checked ? quotes.map((quote) => quote.id) : [])}
                />
              </TableCell>
              {['Numéro', 'Date création', "Valide jusqu'au", 'Statut', 'Montant TTC', 'Actions'].map((label) => (
                <TableCell key={label}>{label}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {quotes.map((quote) => {
              const chip = quoteChip(quote);
              // A quote without an end date never counts as passed, and the null check also keeps
              // null away from new Date, which would read it as 1970. The comparison is strict, so
              // a quote ending at exactly this instant is not yet marked.
              const passed = quote.validUntil !== null && new Date(quote.validUntil).getTime() < now;
              // When the date has not passed, data-passed is undefined and React leaves the
              // attribute out instead of writing "false". Only the row being converted has its
              // button disabled. The invoice link needs both the conversion date and the target
              // id, so a converted quote without that id shows neither button.
              return (
                <TableRow key={quote.id} data-id={quote.id} hover>
                  <TableCell padding="checkbox">
                    <Checkbox checked={selected.includes(quote.id)} onChange={() => setSelected((current) => toggledSelection(current, quote.id))} />
                  </TableCell>
                  <TableCell>{quote.number ?? 'Brouillon'}</TableCell>
                  <TableCell>{frenchDay(quote.createdAt)}</TableCell>
                  <TableCell sx={passed ? { color: 'error.main' } : undefined} data-passed={passed || undefined}>
                    {quote.validUntil ? frenchDay(quote.validUntil) : '-'}
                  </TableCell>
                  <TableCell><Chip size="small" label={chip.label} color={chip.color} /></TableCell>
                  <TableCell>{formatEuros(quote.totalTTC ?? 0)}</TableCell>
                  <TableCell>
                    <Stack direction="row" spacing={1}>
                      <Button size="small" component={Link} href={`/finance/quotes/${quote.id}`}>Voir</Button>
                      {!quote.convertedAt && (
                        <Button size="small" disabled={converting === quote.id} onClick={() => void convert(quote.id)}>
                          {converting === quote.id ? '...' : 'Convertir'}
                        </Button>
                      )}
                      {quote.convertedAt && quote.convertedToId && (
                        <Button size="small" component={Link} href={`/finance/invoices/${quote.convertedToId}`}>Voir facture</Button>
                      )}
                    </Stack>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
        <FinancePager count={list.total} page={page} rowsPerPage={rowsPerPage} onPage={setPage} onRowsPerPage={(rows) => {
          // React applies both updates in one render, so the list is asked for once with the new
          // size and an offset of 0. Keeping page 4 while going from 25 to 100 rows would move the
          // start from row 100 to row 400.
          setRowsPerPage(rows);
          setPage(0);
        }} />
        </>
      )}
      <CreateQuoteDialog
        open={creating}
        onClose={() => setCreating(false)}
        onSuccess={() => {
          // The dialog closes at once; the refresh runs on its own and is not awaited.
          setCreating(false);
          void onRefresh();
        }}
      />
      <TransientNotice notice={notice} duration={NOTICE_MS} onClose={closeNotice} />
    </Box>
  );
}
