'use client';

import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RequireAuth from '@/components/RequireAuth';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { TransientNotice, closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { useCustomersList } from '../hooks/useCustomersList';
import { useCustomerEditor } from '../hooks/useCustomerEditor';
import { useCustomersCsv } from '../hooks/useCustomersCsv';
import { useCustomerMutations, type NoticeKind } from '../hooks/useCustomerMutations';
import { CustomerCreateCard } from './CustomerCreateCard';
import { CustomerEditDialog } from './CustomerEditDialog';
import { CustomersListCard } from './CustomersListCard';
import { emptyAsNull, type CreateField } from './fields';

const NOTICE_MS = 3000;

/**
 * The screen owns the state its cards and hooks share. Mutation and CSV outcomes go through notify
 * into the single notice shown at the bottom, and the same function is passed on to the edit
 * dialog.
 */
function CustomersScreen() {
  const list = useCustomersList();
  const [notice, setNotice] = useState<NoticeState>(() => closedNotice());
  // Keeps one identity across renders: the updater form of setNotice reads the current notice
  // itself, so the dependency list can stay empty. useCustomerMutations lists notify as a
  // dependency of its callbacks, and a fresh function per render would rebuild them each time.
  const notify = useCallback(
    (text: string, kind: NoticeKind) => setNotice((current) => nextNotice(current, text, kind)),
    [],
  );
  const mutations = useCustomerMutations(notify);
  // One flag covers create, edit and delete; both cards and the dialog receive it, so a write
  // started in one place shows as busy in the others.
  const [submitting, setSubmitting] = useState(false);
  const { edit, setEdit, openEdit } = useCustomerEditor();

  const onCreate = async (fields: Partial<Record<CreateField, string>>) => {
    setSubmitting(true);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while the request was still under way.
      return await mutations.createCustomer(fields);
    } finally {
      setSubmitting(false);
    }
  };

  const saveEdit = async () => {
    // The edit state is the one captured when the save began. Its id is compared again after the
    // await, so a dialog that meanwhile shows another customer is not closed by this answer.
    if (!edit) return;
    setSubmitting(true);
    try {
      // Cleared fields go out as null, filled ones unchanged: phone '' and city 'Paris' become
      // phone null and city 'Paris'. updateCustomer resolves to false on failure instead of
      // throwing.
      const saved = await mutations.updateCustomer(edit.customerId, emptyAsNull(edit.values));
      // The dialog stays open with what was typed when the server refused the write.
      if (saved) setEdit((current) => (current?.customerId === edit.customerId ? null : current));
    } finally {
      setSubmitting(false);
    }
  };

  const handleDeleteSelected = async () => {
    // Copied before the selection is cleared, so the number asked about and the ids deleted come
    // from the same list. Cancelling the confirmation leaves the selection as it was.
    const ids = [...list.selected];
    if (!window.confirm(`Supprimer ${ids.length} client(s) ?`)) return;
    list.clearSelection();
    setSubmitting(true);
    try {
      await mutations.deleteCustomers(ids);
    } finally {
      setSubmitting(false);
    }
  };

  const { onExportCsv, onImportCsv } = useCustomersCsv(notify, list.refresh);

  // The edit dialog is mounted only while edit is set. Its onChange applies an update only if the
  // current state still has the same customerId, so a late update is dropped after the dialog
  // closes or moves to another customer. Closing the notice only flips its open flag and keeps the
  // rest of the notice.
  return (
    <ResponsiveContainer>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3, gap: 2 }}>
        <Box>
          <Typography variant="h4" component="h1">
            👥 Clients
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Gestion de la clientèle
          </Typography>
        </Box>
        <Button variant="outlined" onClick={list.refresh} disabled={list.loading}>
          Actualiser
        </Button>
      </Box>

      <CustomerCreateCard
        submitting={submitting}
        onCreate={onCreate}
        onExport={() => void onExportCsv()}
        onImport={onImportCsv}
      />

      <CustomersListCard
        rows={list.rows}
        loading={list.loading}
        search={list.search}
        onSearch={list.setSearch}
        selected={list.selected}
        onToggle={list.toggleSelected}
        onSelectShown={list.selectShown}
        onClearSelection={list.clearSelection}
        submitting={submitting}
        onDeleteSelected={() => void handleDeleteSelected()}
        onEdit={(customer) => void openEdit(customer)}
      />

      {edit && (
        <CustomerEditDialog
          state={edit}
          submitting={submitting}
          onChange={(update) =>
            setEdit((current) => (current && current.customerId === edit.customerId ? update(current) : current))
          }
          onCancel={() => setEdit(null)}
          onSave={() => void saveEdit()}
          notify={notify}
        />
      )}

      <TransientNotice
        notice={notice}
        duration={NOTICE_MS}
        onClose={() => setNotice((current) => ({ ...current, open: false }))}
      />
    </ResponsiveContainer>
  );
}

/** The customer file: create, search, edit with the first five bikes, delete, CSV export and import. */
export function CustomersPage() {
  // The screen is a component of its own, so its hooks, and the loading they start, run only when
  // RequireAuth renders its children.
  return (
    <RequireAuth>
      <CustomersScreen />
    </RequireAuth>
  );
}

export default CustomersPage;
