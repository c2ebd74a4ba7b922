'use client';

import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FactoryIcon from '@mui/icons-material/Factory';
import RefreshIcon from '@mui/icons-material/Refresh';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import SectionCard from '@/components/SectionCard';
import { TransientNotice, closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { failureMessage } from '@/lib/api';
import type { Supplier } from '@/lib/suppliers/suppliers';
import { emptyNewSupplier, type NewSupplierForm } from '../model/form';
import { useSupplierCredentials } from '../hooks/useSupplierCredentials';
import { useSuppliers } from '../hooks/useSuppliers';
import { CredentialsDialog } from './CredentialsDialog';
import { NewSupplierDialog } from './NewSupplierDialog';
import { SuppliersTable } from './SuppliersTable';

/**
 * Ties the supplier table, its two dialogs and one shared notice together. The list and its
 * mutations come from useSuppliers, the login dialog's state from useSupplierCredentials, and the
 * new-supplier form is held here. Each action awaits the server, then reports success or failure
 * through notify. After a create or delete the page does not touch the list itself, because the
 * hook reloads it.
 */
const NOTICE_MS = 3000;
const DELETE_QUESTION = 'Supprimer ce fournisseur ? Les références et identifiants liés seront supprimés.';

/** The supplier directory: list, create, delete, and the signed-in user's login for each supplier. */
export function SuppliersPage() {
  const suppliers = useSuppliers();
  const [notice, setNotice] = useState<NoticeState>(() => closedNotice());
  // Builds the next notice from the current one inside the updater, so the callback needs no
  // dependencies and keeps the same identity across renders.
  const notify = useCallback((text: string, severity: 'success' | 'error') => setNotice((current) => nextNotice(current, text, severity)), []);

  const [newOpen, setNewOpen] = useState(false);
  const [newForm, setNewForm] = useState<NewSupplierForm>(emptyNewSupplier);
  // Receives notify so that login messages appear in the same notice as those of the page.
  const { credentialsOf, credentials, setCredentials, saving, openCredentials, saveCredentials, closeCredentials } = useSupplierCredentials(notify);

  // Resets the form before opening, because cancelling only closes the dialog: without this, text
  // from an abandoned attempt would come back.
  const openNew = () => {
    setNewForm(emptyNewSupplier());
    setNewOpen(true);
  };

  const create = async () => {
    // Stops before any request when the name is empty or only blanks, such as "   ". The dialog
    // stays open for a correction.
    if (!newForm.name.trim()) return notify('Nom requis', 'error');
    try {
      // Rejects when the server call fails, so the success notice, the closing and the reset below
      // run only after a real creation.
      await suppliers.create(newForm);
      notify('Fournisseur créé', 'success');
      setNewOpen(false);
      setNewForm(emptyNewSupplier());
    } catch (error) {
      // The dialog and the typed values are left as they are, so the user can correct the form and
      // try again.
      notify(failureMessage(error, { prefix: 'Erreur: ' }), 'error');
    }
  };

  const remove = async (supplier: Supplier) => {
    // The confirmation blocks until it is answered; declining leaves before any request or notice.
    if (!window.confirm(DELETE_QUESTION)) return;
    try {
      // Only the id is sent. A failure lands in the catch below, which shows a fixed text without
      // the cause.
      await suppliers.remove(supplier.id);
      notify('Fournisseur supprimé', 'success');
    } catch {
      notify('Erreur suppression', 'error');
    }
  };

  // The async handlers are called with void because create, remove and the login actions catch
  // their own request errors, leaving no rejection for the caller. The credentials dialog is open
  // exactly while credentialsOf holds a supplier. Closing the notice flips only its open flag, so
  // its text is still there while it disappears.
  return (
    <ResponsiveContainer>
      <Paper
        elevation={0}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 2, px: 3, py: 2.5, mb: 3, borderRadius: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <FactoryIcon sx={{ fontSize: 40 }} />
          <Box>
            <Typography variant="h4" component="h1">
              🏭 Fournisseurs
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.85 }}>
              Gestion des partenaires et connexions
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {/* A plain link: the catalogue loads as a new page. */}
          <Button variant="outlined" color="inherit" startIcon={<ArrowBackIcon />} component="a" href="/catalog">
            Retour Catalogue
          </Button>
          <Button variant="outlined" color="inherit" startIcon={<RefreshIcon />} onClick={suppliers.refetch} disabled={suppliers.loading}>
            Actualiser
          </Button>
          <Button variant="contained" color="secondary" startIcon={<AddIcon />} onClick={openNew}>
            Nouveau
          </Button>
        </Box>
      </Paper>

      <SectionCard title="Annuaire fournisseurs">
        <SuppliersTable
          suppliers={suppliers.suppliers}
          loading={suppliers.isInitialLoading || suppliers.loading}
          onCredentials={(supplier) => void openCredentials(supplier)}
          onDelete={(supplier) => void remove(supplier)}
        />
      </SectionCard>

      <NewSupplierDialog
        open={newOpen}
        form={newForm}
        creating={suppliers.creating}
        onChange={setNewForm}
        onCancel={() => setNewOpen(false)}
        onCreate={() => void create()}
      />

      <CredentialsDialog
        supplierName={credentialsOf?.name ?? null}
        form={credentials}
        saving={saving}
        onChange={setCredentials}
        onCancel={closeCredentials}
        onSave={() => void saveCredentials()}
      />

      <TransientNotice notice={notice} duration={NOTICE_MS} onClose={() => setNotice((current) => ({ ...current, open: false }))} />
    </ResponsiveContainer>
  );
}

/**
 * Offers the same component as the default export, next to the named one.
 */
export default SuppliersPage;
