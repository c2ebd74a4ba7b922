'use client';

import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { serviceRatesCsv } from '@/lib/service-rates/csv';
import type { ServiceRate } from '../api/calls';
import { exportFileName, lastUpdatePhrase } from '../model/form';
import { useServiceRatesData } from '../hooks/useServiceRatesData';
import { useServiceRatesImport } from '../hooks/useServiceRatesImport';
import { useServiceRatesMutations } from '../hooks/useServiceRatesMutations';
import { useServiceRatesUI } from '../hooks/useServiceRatesUI';
import { ServiceRateDialog } from './ServiceRateDialog';
import { ServiceRatesActions } from './ServiceRatesActions';
import { ServiceRatesHeader, type ServiceRatesHeaderVariant } from './ServiceRatesHeader';
import { ServiceRatesTable } from './ServiceRatesTable';
import { saveDownload } from '@/components/save-download';

/**
 * Assembles the service-rate screen from four hooks and three visual parts. The data hook supplies
 * the list, the UI hook holds the dialog, form and messages, and the mutation and import hooks
 * report their outcome into that UI state. Table and header buttons either open the dialog or
 * start a write, and a successful write leads to a reload of the list.
 */
const DELETE_QUESTION = 'Êtes-vous sûr de vouloir supprimer cette prestation ?';

const download = (text: string, fileName: string) => saveDownload(new Blob([text], { type: 'text/csv' }), fileName);

/** The service-rate price list: table, create and edit dialog, deletion, CSV export and import. */
export function ServiceRatesPage({ header }: { header: ServiceRatesHeaderVariant }) {
  const data = useServiceRatesData();
  const ui = useServiceRatesUI();
  // The outcome texts are set through these callbacks, so save and remove below show no message
  // themselves.
  const mutations = useServiceRatesMutations({ onSuccess: ui.showSuccess, onError: ui.showError });

  const save = async () => {
    const editing = ui.editingRate;
    // Both calls resolve to false on a refusal instead of rejecting, so no try block is needed
    // around them.
    const accepted = editing ? await mutations.update(editing.id, ui.formData) : await mutations.create(ui.formData);
    // Closed and emptied only once the server took the write; a refusal keeps what was typed.
    if (accepted) {
      ui.closeDialog();
      ui.resetForm();
    }
  };

  // Nothing is sent unless the question is confirmed. The result can be dropped because the
  // outcome is reported through the mutation callbacks.
  const remove = (rate: ServiceRate) => {
    if (window.confirm(DELETE_QUESTION)) void mutations.remove(rate.id);
  };

  // The import uses the plain setters of the UI state, so its success text has no timer and can
  // stand beside the error text of a partial import.
  const handleImport = useServiceRatesImport(ui, data.refetch);

  // Must stay below the hooks, which have to run in the same order on each render. It covers the
  // first load only; a later reload keeps the table and an open dialog mounted.
  if (data.isLoading) {
    return (
      <ResponsiveContainer>
        <Typography sx={{ py: 4 }}>Chargement...</Typography>
      </ResponsiveContainer>
    );
  }

  // The create handler is wrapped because the button would otherwise pass its click event to
  // openDialog, which would take it for a rate to edit. The export builds its text at the click,
  // from the whole loaded list.
  const actions = (
    <ServiceRatesActions
      onExport={() => download(serviceRatesCsv(data.serviceRates), exportFileName())}
      onImport={handleImport}
      onCreate={() => ui.openDialog()}
    />
  );

  return (
    <ResponsiveContainer>
      <ServiceRatesHeader variant={header} phrase={lastUpdatePhrase(data.lastUpdate)} actions={actions} />
      <Stack spacing={2} sx={{ mb: 2 }}>
        {ui.error && (
          <Alert severity="error" onClose={() => ui.setError(null)}>
            {ui.error}
          </Alert>
        )}
        {ui.success && (
          <Alert severity="success" onClose={() => ui.setSuccess(null)}>
            {ui.success}
          </Alert>
        )}
      </Stack>
      <ServiceRatesTable rates={data.serviceRates} onEdit={ui.openDialog} onDelete={remove} />
      <ServiceRateDialog
        open={ui.dialogOpen}
        editing={ui.editingRate !== null}
        form={ui.formData}
        onChange={ui.setFormData}
        error={ui.error}
        saving={mutations.isPending}
        onClose={ui.closeDialog}
        onSave={() => void save()}
      />
    </ResponsiveContainer>
  );
}

export default ServiceRatesPage;
