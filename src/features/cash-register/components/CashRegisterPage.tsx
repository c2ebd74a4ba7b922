'use client';

import { useState } from 'react';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import SectionCard from '@/components/SectionCard';
import { TransientNotice, closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import type { CashRegisterEntry } from '../api/calls';
import { emptyEntryForm, entryForm, type EntryForm } from '../model/form';
import { useCashRegisterEntries } from '../hooks/useCashRegisterEntries';
import { useCashRegisterWrites } from '../hooks/useCashRegisterWrites';
import { useCustomerSuggestions } from '../hooks/useCustomerSuggestions';
import { BalanceChart } from './BalanceChart';
import { EntriesTable } from './EntriesTable';
import { EntryDialog } from './EntryDialog';
import { BalancePanel, TillTotalPanel } from './FigurePanels';

const NOTICE_MS = 4000;
const DELETE_QUESTION = 'Supprimer cette entrée ?';

/**
 * Has to be one of `ROWS_PER_PAGE_OPTIONS`, or the pager's select would start on a value it does
 * not offer.
 */
const FIRST_ROWS_PER_PAGE = 50;

/**
 * Holds the state of the page, the dialog and the notice, and hands it down; the table and the
 * dialog only report what the user does. Reading and writing are left to the hooks.
 */
function CashRegisterScreen() {
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useState(FIRST_ROWS_PER_PAGE);
  // The page counts from zero: page 2 with 50 rows asks for offset 100.
  const { entries, count, isLoading, total, balance, points } = useCashRegisterEntries({ limit: rowsPerPage, offset: page * rowsPerPage });
  const suggestions = useCustomerSuggestions();
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  // Works from the current notice rather than the rendered one, because the writes report after an
  // await, when the rendered value may be outdated.
  const report = (text: string, severity: 'success' | 'error') => setNotice((current) => nextNotice(current, text, severity));
  const writes = useCashRegisterWrites(report);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<EntryForm>(emptyEntryForm);
  // Null means a new entry. The same value picks the dialog's wording and tells `writes.save`
  // whether to create or update.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);

  // Form, id and error are set together, so nothing from an earlier entry remains. The customer
  // suggestions load without being awaited, and the dialog opens at once.
  const openWith = (next: EntryForm, id: string | null) => {
    setForm(next);
    setEditingId(id);
    setAmountError(null);
    setOpen(true);
    void suggestions.load();
  };
  // Resetting the id also returns the dialog to its wording for a new entry.
  const close = () => {
    setOpen(false);
    setForm(emptyEntryForm());
    setEditingId(null);
    setAmountError(null);
  };

  async function submit() {
    // Only an empty amount is stopped here; `0` is a non-empty text and goes on to the save.
    if (form.amount === '') {
      setAmountError('Montant requis');
      return;
    }
    setAmountError(null);
    // What was typed stays in the dialog when the server refuses the entry.
    if (await writes.save(form, editingId)) close();
  }

  async function remove(entry: CashRegisterEntry) {
    // `window.confirm` blocks until answered, so nothing is sent before the user agrees.
    if (!window.confirm(DELETE_QUESTION)) return;
    // The last entry of a later page gone, that page is gone too: show the one before.
    const emptiedPage = entries.length === 1 && page > 0;
    // The page changes only when the removal succeeded. With 51 entries and 50 rows per page,
    // removing the one on page 1 leads back to page 0; on page 0 the empty table simply stays.
    if ((await writes.remove(entry.id)) && emptiedPage) setPage(page - 1);
  }

  return (
    <PageLayout title="Caisse">
      <SectionCard
        title="Mouvements de Caisse"
        icon={<PointOfSaleIcon color="primary" />}
        actions={
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => openWith(emptyEntryForm(), null)}>
            Nouvelle entrée
          </Button>
        }
      >
        <TillTotalPanel total={total} />
        <EntriesTable
          entries={entries}
          loading={isLoading}
          pager={{
            count,
            page,
            rowsPerPage,
            onPageChange: setPage,
            onRowsPerPageChange: (rows) => {
              // The page goes back to zero because its number means another offset with the new
              // size: page 3 starts at 75 with 25 rows, but at 300 with 100, possibly past the
              // end.
              setRowsPerPage(rows);
              setPage(0);
            },
          }}
          onEdit={(entry) => openWith(entryForm(entry), entry.id)} onDelete={(entry) => void remove(entry)} />
      </SectionCard>
      <BalancePanel balance={balance} />
      <BalanceChart points={points} />
      <EntryDialog
        open={open}
        editing={editingId !== null}
        busy={writes.busy}
        form={form}
        amountError={amountError}
        customers={suggestions.customers}
        customersLoading={suggestions.loading}
        onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        onClose={close}
        onSubmit={() => void submit()}
      />
      <TransientNotice notice={notice} duration={NOTICE_MS} onClose={() => setNotice((current) => ({ ...current, open: false }))} />
    </PageLayout>
  );
}

/**
 * The screen is a component of its own so that its hooks, and the requests they start, run inside
 * `RequireAuth` and not before it renders its children.
 */
export default function CashRegisterPage() {
  return (
    <RequireAuth>
      <CashRegisterScreen />
    </RequireAuth>
  );
}
