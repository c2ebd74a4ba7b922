'use client';

import { useRef, useState, type ChangeEvent } from 'react';
import { useRouter, useSearchParams } from 'next/navigation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import SectionCard from '@/components/SectionCard';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';
import type { CatalogItem, CleanUp } from '../api/calls';
import { ADMIN_CATEGORIES } from '../model/categories';
import { useAdminCatalog } from '../hooks/useAdminCatalog';
import { useBarcodeLookup } from '../hooks/useBarcodeLookup';
import { useCatalogMaintenance } from '../hooks/useCatalogMaintenance';
import { editRecord, newRecord, scannedRecord, type ItemRecord, type ScannedProduct } from '../model/item-form';
import { CatalogItemDialog } from './CatalogItemDialog';
import { CatalogItemsTable } from './CatalogItemsTable';

/**
 * Runs the admin catalogue screen: filters, CSV and maintenance buttons, the paged table and the
 * item dialog. useAdminCatalog owns the filters, the list and the writes, while this component
 * owns only the dialog's state: the record being edited, whether it is open, and the last save
 * error. Creating, editing and scanning go through openWith, and saving hands the record to the
 * hook's mutation. The list below pairs each clean-up target with its button label and the
 * question passed along with it to runCleanUp.
 */
const CLEAN_UPS: ReadonlyArray<{ target: CleanUp; label: string; question: string }> = [
  { target: 'stock', label: 'Vider Mon stock', question: 'Vider Mon stock des pièces non référencées ?' },
  { target: 'supplier', label: 'Vider Catalogue fournisseur', question: 'Vider le Catalogue fournisseur des pièces non référencées ?' },
  { target: 'offers', label: 'Vider Offres B2B', question: 'Vider toutes les Offres B2B ?' },
];

export function CatalogPageContent() {
  const router = useRouter();
  const barcode = useSearchParams().get('barcode');
  const catalog = useAdminCatalog();
  // False until the settings have loaded, so a record opened before then is built with false.
  const autoEntrepreneur = catalog.isAutoEntrepreneur;
  // Kept apart from dialogOpen: closeDialog drops both, while the dialog's onHide only lowers the
  // flag and leaves the record in place.
  const [record, setRecord] = useState<ItemRecord | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null means no message. It is cleared when a record is opened and at the start of each save, so
  // an old refusal never sits beside a new attempt.
  const [saveError, setSaveError] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Replaces whatever record was held and clears the previous error before showing the dialog, so
  // one item's failure isn't shown for the next.
  const openWith = (next: ItemRecord) => {
    setRecord(next);
    setSaveError(null);
    setDialogOpen(true);
  };
  const openCreate = () => openWith(newRecord(autoEntrepreneur));
  const openEdit = (item: CatalogItem) => openWith(editRecord(item));
  // The product is undefined when the look-up found nothing; the dialog then opens with the code
  // alone to start from.
  const handleBarcodeScan = (code: string, product?: ScannedProduct) => openWith(scannedRecord(autoEntrepreneur, code, product));
  const closeDialog = () => {
    setDialogOpen(false);
    setRecord(null);
  };
  // handleBarcodeScan is a new function on each render. That doesn't restart the look-up, because
  // the hook reads the latest callback from a ref and depends on the barcode only.
  useBarcodeLookup(barcode, handleBarcodeScan);

  // The mutation creates or updates according to record.id. mutateAsync is awaited so that a
  // refusal lands in the catch and the dialog stays open with the typed values. Success also waits
  // for the list reload, because the mutation's onSuccess returns that promise; the dialog closes
  // over a refreshed table.
  const saveRecord = async () => {
    if (!record) return;
    setSaveError(null);
    try {
      await catalog.save.mutateAsync(record);
      closeDialog();
    } catch (error) {
      const text = failureMessage(error);
      logger.error(record.id ? 'Update item error' : 'Create item error', { error: text });
      setSaveError(text);
    }
  };

  // Declining the question ends here without a request. A failed delete is logged, and the list
  // isn't reloaded because onSuccess doesn't run.
  const deleteItem = async (item: CatalogItem) => {
    if (!window.confirm(`Supprimer l'item « ${item.name} » ?`)) return;
    try {
      await catalog.remove.mutateAsync(item.id);
    } catch (error) {
      logger.error('Delete item error', { error: failureMessage(error) });
    }
  };

  const { runSeed, runCleanUp, runExport, importFile } = useCatalogMaintenance(catalog);

  // Cancelling the file picker leaves no file, and nothing happens.
  const runImport = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    await importFile(file);
    // Emptied so that choosing the same file again fires a change event; browsers stay silent when
    // the value hasn't changed.
    input.value = '';
  };

  return (
    <>
      <SectionCard title="Catalogue">
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
          <TextField size="small" label="Rechercher" value={catalog.search} onChange={(e) => catalog.setSearch(e.target.value)} />
          <TextField
            select
            size="small"
            label="Catégorie"
            value={catalog.category}
            onChange={(e) => catalog.setCategory(e.target.value)}
            sx={{ minWidth: 180 }}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Toutes</MenuItem>
            {ADMIN_CATEGORIES.map((entry) => (
              <MenuItem key={entry.value} value={entry.value}>
                {entry.label}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ flexGrow: 1 }} />
          <Button variant="outlined" onClick={() => void runSeed()}>
            Seed fallback
          </Button>
          <Button variant="outlined" onClick={() => fileInput.current?.click()}>
            Import CSV
          </Button>
          <input ref={fileInput} type="file" accept=".csv" hidden data-testid="catalog-import" onChange={(e) => void runImport(e)} />
          <Button variant="outlined" onClick={() => void runExport()}>
            Exporter CSV
          </Button>
          <Button variant="outlined" color="secondary" onClick={() => router.push('/scan')}>
            Scanner
          </Button>
          <Button variant="contained" onClick={openCreate}>
            Nouvel article
          </Button>
        </Stack>
      </SectionCard>
      <SectionCard title="Maintenance">
        <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
          {CLEAN_UPS.map(({ target, label, question }) => (
            <Button key={target} variant="outlined" color="error" onClick={() => void runCleanUp(target, question)}>
              {label}
            </Button>
          ))}
        </Stack>
      </SectionCard>
      <SectionCard title="Liste des articles">
        <CatalogItemsTable
          items={catalog.list.items}
          total={catalog.list.total}
          page={catalog.page}
          rowsPerPage={catalog.rowsPerPage}
          onPage={catalog.setPage}
          onRowsPerPage={catalog.setRowsPerPage}
          onEdit={openEdit}
          onDelete={(item) => void deleteItem(item)}
        />
      </SectionCard>
      <CatalogItemDialog
        open={dialogOpen}
        record={record}
        autoEntrepreneur={autoEntrepreneur}
        saving={catalog.save.isPending}
        error={saveError}
        onChange={setRecord}
        onCancel={closeDialog}
        onHide={() => setDialogOpen(false)}
        onSave={() => void saveRecord()}
      />
    </>
  );
}

/** The admin catalogue screen in its guard and frame. */
export function AdminCatalogPage() {
  // The guard is outermost: the content's hooks, and with them its requests, start only when
  // RequireAuth renders its children.
  return (
    <RequireAuth>
      <PageLayout title="Admin · Catalogue" maxWidth="xl">
        <CatalogPageContent />
      </PageLayout>
    </RequireAuth>
  );
}
