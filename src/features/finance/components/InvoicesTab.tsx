'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TransientNotice } from '@/components/TransientNotice';
import type { useTableState } from '@/hooks/useTableState';
import type { DocumentListFigures } from '@/lib/finance/document-figures';
import { listTotalText, pageSort, selectionLabel } from '../model/finance-view';
import { useFinancePage } from '../hooks/useFinanceList';
import { useInvoiceActions } from '../hooks/useInvoiceActions';
import { InvoicesTable } from './InvoicesTable';
import { AddPaymentDialog, PayDialog } from './PaymentDialogs';

const NOTICE_MS = 3_500;
/**
 * Each pair is the value passed to onStatus, then the label shown. As const keeps the pairs as
 * tuples, so the destructuring in the menu gets exact types.
 */
const STATUS_OPTIONS = [['', 'Tous'], ['draft', 'Brouillon'], ['issued', 'Émise'], ['paid', 'Payée'], ['cancelled', 'Annulée']] as const;

export interface InvoicesTabProps {
  /** The figures over the whole filtered list; undefined while they load. */
  figures: DocumentListFigures | undefined;
  /**
   * Search text and status are held by the parent: typing or choosing only calls the two
   * callbacks, and the fields change once new props arrive.
   */
  search: string;
  status: string;
  onSearch(text: string): void;
  onStatus(status: string): void;
  /**
   * Paging, sorting and selection live in this object, also owned by the parent, with string row
   * ids as the selection's keys.
   */
  table: ReturnType<typeof useTableState<string>>;
}

/**
 * The parent's filters and table state shape the page query; its rows feed both the table and
 * useInvoiceActions. That hook in turn drives the selection bar, the two payment dialogs and the
 * notice, so bulk buttons and row buttons end up in the same actions.
 */
export function InvoicesTab({ figures, search, status, onSearch, onStatus, table }: InvoicesTabProps) {
  // Only one page is requested. Pages count from zero, so page 2 with 25 rows per page gives an
  // offset of 50. The figures come separately through props because these rows cannot give totals
  // for the whole list.
  const invoices = useFinancePage(status, search, {
    type: 'invoice',
    ...pageSort(table.sortBy, table.sortDir),
    limit: table.rowsPerPage,
    offset: table.page * table.rowsPerPage,
  });
  // The actions work from the rows of the current page and the selected ids, and receive
  // clearSelection so they can empty the selection themselves.
  const actions = useInvoiceActions(invoices.rows, table.selected, table.clearSelection);
  const count = table.selected.length;
  // Builds a click handler that calls the action without arguments and discards its promise.
  // Passed directly, the action would receive the click event as its first argument.
  const run = (action: () => unknown) => () => void action();

  // While the figures are undefined both counters read 0. The payment dialog has two ways in: the
  // selection bar calls openPay with null, a table row calls it with its own id. The bar exists
  // only while something is selected, and its pay button turns plural from two invoices on.
  return (
    <Box>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <TextField
          size="small"
          placeholder="Rechercher (n°, client, ticket)"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          sx={{ flex: 1 }}
        />
        <TextField
          select
          size="small"
          label="Statut"
          value={status}
          onChange={(event) => onStatus(event.target.value)}
          // "Tous" is the empty value: shown like any other choice.
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          sx={{ minWidth: 180 }}
        >
          {STATUS_OPTIONS.map(([value, label]) => (
            <MenuItem key={value} value={value}>{label}</MenuItem>
          ))}
        </TextField>
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <Figure label="Total TTC (liste courante)" value={listTotalText(figures)} />
        <Figure label="Factures émises" value={String(figures?.issued ?? 0)} />
        <Figure label="Factures payées" value={String(figures?.paid ?? 0)} />
        <Figure label="Montant payé (période)" value="—" />
      </Stack>
      {count > 0 && (
        <Paper variant="outlined" sx={{ p: 1.5, mb: 2 }} data-testid="selection-bar">
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center', rowGap: 1 }}>
            <Typography sx={{ mr: 1, fontWeight: 600 }}>{selectionLabel(count)}</Typography>
            <Button size="small" onClick={actions.edit}>Modifier</Button>
            <Button size="small" onClick={run(actions.issueSelected)}>Émettre</Button>
            <Button size="small" onClick={() => actions.openPay(null)}>{count > 1 ? 'Marquer payées' : 'Marquer payée'}</Button>
            <Button size="small" onClick={actions.openAddPayment}>Ajouter paiement</Button>
            <Button size="small" onClick={run(actions.credit)}>Créer avoir</Button>
            <Button size="small" onClick={run(actions.emailSelected)}>Envoyer par email</Button>
            <Button size="small" onClick={run(actions.pdfSelected)}>Exporter PDF</Button>
            <Button size="small" color="error" onClick={run(actions.deleteSelected)}>Supprimer</Button>
            <Button size="small" onClick={table.clearSelection}>Annuler sélection</Button>
          </Stack>
        </Paper>
      )}
      <InvoicesTable
        loading={invoices.isPending}
        pageRows={invoices.rows}
        count={invoices.total}
        page={table.page}
        rowsPerPage={table.rowsPerPage}
        sortBy={table.sortBy}
        sortDir={table.sortDir}
        selected={table.selected}
        onSort={table.toggleSort}
        onPage={table.setPage}
        onRowsPerPage={(value) => {
          // A new page size goes with a return to the first page, because the old page number
          // would point elsewhere. Page 4 starts at row 100 with 25 rows per page, but at row 400
          // with 100, which may lie past the end of the list.
          table.setRowsPerPage(value);
          table.setPage(0);
        }}
        onToggle={table.toggleSelect}
        onSelectPage={table.selectAll}
        onClearSelection={table.clearSelection}
        onPay={actions.openPay}
        onPdf={(id) => void actions.pdf(id)}
        onEmail={(id) => void actions.emailOne(id)}
      />
      <PayDialog state={actions.pay} onChange={actions.setPay} onSubmit={run(actions.submitPay)} />
      <AddPaymentDialog state={actions.payment} onChange={actions.setPayment} onSubmit={run(actions.submitPayment)} />
      <TransientNotice notice={actions.notice} duration={NOTICE_MS} onClose={actions.closeNotice} />
    </Box>
  );
}

/**
 * Takes text that is already formatted; flex 1 lets the boxes share the row evenly.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: 1 }}>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
      <Typography variant="h6">{value}</Typography>
    </Paper>
  );
}
