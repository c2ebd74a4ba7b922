'use client';

import { useState } from 'react';
import Link from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatEuros } from '@/lib/finance/money';
import { frenchDay } from '../model/finance-view';
import { useCreditNoteCreation } from '../hooks/useCreditNoteCreation';
import { useCreditsTab } from '../hooks/useCreditsTab';
import { FinancePager } from './FinancePager';

/**
 * Both values come from the parent, and the tab has no way to change them.
 */
export interface CreditsTabProps {
  /** The finance screen's status filter and search text, which shape every tab's list. */
  status: string;
  /**
   * Separate from the search box inside the tab, whose text lives in the local filter; the two are
   * handed to `useCreditsTab` as different arguments.
   */
  search: string;
}

/**
 * Two cards fed by one hook: the paid invoices from which a credit note can be created, and the
 * credit notes that exist. The upper card picks its state in a fixed order: no paid invoice, then
 * loading, then no match, then the table. That order matters, because an empty `kept` means "no
 * match" only once loading is over. An invoice whose id is in `tab.credited` shows a chip in place
 * of its button.
 */
export function CreditsTab({ status, search }: CreditsTabProps) {
  // Narrows the paid invoices. Each field is '' when unset, and the reset button shows as soon as
  // one is filled. The dates are the text of the date inputs, in the form 2026-03-05.
  const [filter, setFilter] = useState<{ search: string; from: string; to: string }>({ search: '', from: '', to: '' });
  // `creating` is compared with each row's invoice id, so just the row being credited is disabled
  // and shows "..."; the other rows stay usable meanwhile.
  const { creating, createCredit } = useCreditNoteCreation();
  // Counted from 0, and used for the credit notes table alone: the paid invoices have no pager, so
  // changing their filter leaves this page as it is.
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useState(25);
  // The offset counts rows, not pages: page 2 at 25 rows per page asks for 25 rows from offset 50.
  const tab = useCreditsTab({ status, search }, filter, { limit: rowsPerPage, offset: page * rowsPerPage });
  const { kept, credits } = tab;

  return (
    <Box>
      <Typography variant="h5" sx={{ mb: 2 }}>Avoirs</Typography>
      <Paper variant="outlined" sx={{ p: 2, mb: 3 }}>
        <Typography variant="h6" sx={{ mb: 2 }}>Factures payées (éligibles pour avoir)</Typography>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2 }}>
          <TextField size="small" placeholder="Rechercher par n° ou client..." value={filter.search} onChange={(event) => setFilter({ ...filter, search: event.target.value })} sx={{ flex: 1 }} />
          <TextField size="small" type="date" label="Du" value={filter.from} onChange={(event) => setFilter({ ...filter, from: event.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
          <TextField size="small" type="date" label="Au" value={filter.to} onChange={(event) => setFilter({ ...filter, to: event.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
          {(filter.search || filter.from || filter.to) && <Button onClick={() => setFilter({ search: '', from: '', to: '' })}>Réinitialiser</Button>}
        </Stack>
        {tab.paidCount === 0 ? (
          <Alert severity="info">Aucune facture payée. Les avoirs ne peuvent être créés que pour des factures payées.</Alert>
        ) : tab.keptLoading ? (
          <LinearProgress />
        ) : kept.length === 0 ? (
          <Alert severity="warning">Aucune facture ne correspond à vos critères de recherche.</Alert>
        ) : (
          <Table size="small" data-testid="paid-invoices">
            <TableHead>
              <TableRow>
                {['Numéro', 'Client', 'Date paiement', 'Montant TTC', 'Action'].map((label) => <TableCell key={label}>{label}</TableCell>)}
              </TableRow>
            </TableHead>
            <TableBody>
              {kept.map((invoice) => (
                <TableRow key={invoice.id} data-id={invoice.id}>
                  <TableCell>{invoice.number ?? 'Brouillon'}</TableCell>
                  <TableCell>{invoice.customerName || '-'}</TableCell>
                  <TableCell>{invoice.paidAt ? frenchDay(invoice.paidAt) : '-'}</TableCell>
                  <TableCell>{formatEuros(invoice.totalTTC ?? 0)}</TableCell>
                  <TableCell>
                    {tab.credited.has(invoice.id) ? (
                      <Chip size="small" color="success" label="Avoir créé" />
                    ) : (
                      <Button size="small" disabled={creating === invoice.id} onClick={() => void createCredit(invoice.id)}>
                        {creating === invoice.id ? '...' : 'Créer avoir'}
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Paper>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="h6" sx={{ mb: 2 }}>Avoirs créés</Typography>
        {tab.creditsTotal === 0 ? (
          <Alert severity="info">Aucun avoir créé. Créez un avoir à partir d&apos;une facture payée ci-dessus.</Alert>
        ) : (
          <Table size="small" data-testid="credit-notes">
            <TableHead>
              <TableRow>
                {['Numéro', 'Date création', "Facture d'origine", 'Statut', 'Montant TTC', 'Actions'].map((label) => <TableCell key={label}>{label}</TableCell>)}
              </TableRow>
            </TableHead>
            <TableBody>
              {credits.map((credit) => {
                // A credit note without a parent, or whose parent is not among the origins the
                // hook returned, finds nothing here, and its cell shows "-" in place of a link.
                const origin = tab.origins.find((invoice) => invoice.id === credit.parentId);
                // The total is shown negative whatever sign it is stored with: -120 and 120 both
                // read "-120.00 €", and a missing total counts as 0. A status other than draft or
                // issued appears as stored, in the warning colour.
                return (
                  <TableRow key={credit.id} data-id={credit.id}>
                    <TableCell>{credit.number ?? 'Brouillon'}</TableCell>
                    <TableCell>{frenchDay(credit.createdAt)}</TableCell>
                    <TableCell>{origin ? <Link href={`/finance/invoices/${origin.id}`}>{origin.number ?? 'Brouillon'}</Link> : '-'}</TableCell>
                    <TableCell>
                      <Chip size="small" color={credit.status === 'issued' ? 'success' : 'warning'} label={credit.status === 'draft' ? 'Brouillon' : credit.status === 'issued' ? 'Émis' : credit.status} />
                    </TableCell>
                    <TableCell sx={{ color: 'error.main' }}>{`-${formatEuros(Math.abs(credit.totalTTC ?? 0))}`}</TableCell>
                    <TableCell>
                      <Button size="small" component={Link} href={`/finance/invoices/${credit.id}`}>Voir</Button>
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        )}
        {tab.creditsTotal > 0 && (
          <FinancePager count={tab.creditsTotal} page={page} rowsPerPage={rowsPerPage} onPage={setPage} onRowsPerPage={(rows) => {
            // Going back to the first page keeps the offset inside the list. On page 3 at 25 rows
            // the offset is 75; at 100 rows the same page would start at 300, past the end of a
            // list of 120.
            setRowsPerPage(rows);
            setPage(0);
          }} />
        )}
      </Paper>
    </Box>
  );
}
