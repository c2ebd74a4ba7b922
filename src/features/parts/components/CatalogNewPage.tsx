'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'next/navigation';
import { useMemo, useState, type ChangeEvent } from 'react';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { TransientNotice, closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { answerText, createCatalogItem, deleteCatalogItem, recordStockMovement, updateCatalogItem } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { loadPage } from '@/lib/session/browser';
import { importScannerFile, purgeCatalogScope, type CatalogItem, type PurgeScope } from '../api/calls';
import { partsKeys } from '../api/keys';
import { useCatalogItems } from '../hooks/useCatalogItems';
import { creationBody, emptyNewPart, type NewPartForm } from '../new-part-form';
import { isOwnStock } from '../own-stock';
import { stockChangeOf, type StockAction } from '../stock-change';
import { MyStockTab } from './MyStockTab';
import { NewPartDialog } from './NewPartDialog';
import { StockDialog } from './StockDialog';

const NOTICE_MS = 4000;
const RELOAD_AFTER_PURGE_MS = 500;

const PURGE_QUESTIONS: Record<PurgeScope, string> = {
  stock: '⚠️ ATTENTION: Vider TOUT Mon Stock?\n\nCela supprimera TOUS les produits, même ceux utilisés dans des factures!\n\nContinuer?',
  supplier:
    '⚠️ ATTENTION: Vider TOUT le Catalogue Fournisseur?\n\nCela supprimera TOUS les produits P2R, même ceux utilisés dans des factures!\n\nContinuer?',
};
const PURGE_LAST_QUESTION = 'Êtes-vous VRAIMENT sûr? Cette action est IRRÉVERSIBLE!';

const failureText = (error: unknown) => (error instanceof Error ? error.message : '');

/** The parts screen: own stock, supplier catalogue and offers, with their dialogs. */
export function CatalogNewPage() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const catalog = useCatalogItems();
  const loading = catalog.loading;

  const [tab, setTab] = useState(0);
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  const [editItem, setEditItem] = useState<CatalogItem | null>(null);
  const [stockDialog, setStockDialog] = useState(false);
  const [stockAction, setStockAction] = useState<StockAction>('ADJUST');
  const [newStock, setNewStock] = useState('');
  const [createDialog, setCreateDialog] = useState(false);
  const [newItem, setNewItem] = useState<NewPartForm>(emptyNewPart);
  const [saving, setSaving] = useState(false);
  const [importing, setImporting] = useState(false);

  const show = (text: string, severity: 'success' | 'error') => setNotice((current) => nextNotice(current, text, severity));
  const reload = () => catalog.reload();

  const ownStock = useMemo(() => catalog.items.filter(isOwnStock), [catalog.items]);
  const supplierCount = catalog.items.length - ownStock.length;

  const openStockDialog = (item: CatalogItem) => {
    setEditItem(item);
    setStockAction('ADJUST');
    setNewStock(String(item.stockQty ?? 0));
    setStockDialog(true);
  };

  const chooseStockAction = (action: StockAction) => {
    setStockAction(action);
    setNewStock(action === 'ADJUST' ? String(editItem?.stockQty ?? 0) : '');
  };

  const saveStock = async () => {
    if (!editItem) return;
    const change = stockChangeOf(stockAction, newStock);
    if (change.kind === 'invalid') {
      show(change.message, 'error');
      return;
    }
    try {
      if (change.kind === 'set') await updateCatalogItem(editItem.id, { stockQty: change.stockQty });
      else await recordStockMovement(editItem.id, { type: change.type, qty: change.qty });
      await reload();
      show('Stock mis à jour', 'success');
      setStockDialog(false);
    } catch (error) {
      show(`Erreur: ${failureText(error) || 'Erreur inconnue'}`, 'error');
    }
  };

  const openCreateDialog = () => {
    setNewItem(emptyNewPart());
    setCreateDialog(true);
  };

  const handleSaveNewItem = async () => {
    if (!newItem.name) {
      show('Le nom est requis', 'error');
      return;
    }
    setSaving(true);
    try {
      await createCatalogItem(creationBody(newItem));
      show(`✅ ${newItem.name} créé avec succès`, 'success');
      setCreateDialog(false);
      await reload();
    } catch (error) {
      show(`Erreur: ${failureText(error) || 'Impossible de créer la pièce'}`, 'error');
    } finally {
      setSaving(false);
    }
  };

  const deletion = useMutation({
    mutationFn: (item: CatalogItem) => deleteCatalogItem(item.id),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: partsKeys.catalogItems });
      show('Pièce supprimée', 'success');
    },
    onError: (error) => {
      const text = failureText(error);
      logger.error('Delete catalog item error:', { error: text });
      show(text || 'Suppression refusée (référencée)', 'error');
    },
  });
  const handleDeleteItem = (item: CatalogItem) => deletion.mutate(item);

  const handleImportScanner = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    setImporting(true);
    try {
      const answer = await importScannerFile(file);
      const message = answerText(answer.body, 'message');
      if (answer.ok) {
        show(message ?? `Import scanner réussi : ${String(answer.body.updated)} mis à jour, ${String(answer.body.created)} créés`, 'success');
        await reload();
      } else {
        show(message ?? "Erreur lors de l'import scanner", 'error');
      }
    } catch (error) {
      show(`Erreur: ${failureText(error) || 'Erreur inconnue'}`, 'error');
    } finally {
      setImporting(false);
      input.value = '';
    }
  };

  const purgeCatalog = async (scope: PurgeScope) => {
    if (!window.confirm(PURGE_QUESTIONS[scope]) || !window.confirm(PURGE_LAST_QUESTION)) return;
    let answer;
    try {
      answer = await purgeCatalogScope(scope);
    } catch {
      return;
    }
    if (answer.ok) {
      show(`✅ ${typeof answer.body.deleted === 'number' ? answer.body.deleted : 0} produits supprimés`, 'success');
      void reload();
      setTimeout(() => window.location.reload(), RELOAD_AFTER_PURGE_MS);
    } else {
      show(answerText(answer.body, 'message') ?? 'Erreur purge', 'error');
    }
  };

  const addToTicket = (item: CatalogItem) => {
    const query = new URLSearchParams({ action: 'new', itemId: item.id, itemName: item.name });
    router.push(`/tickets?${query.toString()}`);
  };

  return (
    <ResponsiveContainer>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ justifyContent: 'space-between', mb: 3 }}>
        <Box>
          <Typography variant="h4" component="h1">
            📦 Catalogue
          </Typography>
          <Typography color="text.secondary">Gestion des produits et du stock</Typography>
        </Box>
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
          <Button variant="outlined" onClick={() => router.push('/catalog')}>
            Retour au Catalogue
          </Button>
          <Button variant="outlined" disabled={loading} onClick={() => void reload()}>
            Actualiser
          </Button>
          {/* "Recherche B2B" opens the supplier search dialog that comes with the offers tab. */}
          <Button variant="outlined" onClick={() => loadPage('/suppliers')}>
            Mes Fournisseurs
          </Button>
        </Stack>
      </Stack>

      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} sx={{ mb: 2 }}>
        <Tab label={`Mon Stock (${ownStock.length})`} />
        <Tab label={`Catalogue Fournisseur (${supplierCount})`} />
        <Tab label="Mes Offres B2B (0)" />
      </Tabs>

      {tab === 0 && (
        <>
          <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
            <Button variant="contained" onClick={openCreateDialog}>
              Nouvelle Pièce
            </Button>
            <Button variant="outlined" component="label" disabled={importing}>
              {importing ? 'Import en cours...' : 'Import Stock (CSV Scanner)'}
              <input hidden type="file" accept=".csv" onChange={(event) => void handleImportScanner(event)} />
            </Button>
            <Button variant="outlined" color="error" onClick={() => void purgeCatalog('stock')}>
              Vider Mon stock
            </Button>
          </Stack>
          <MyStockTab
            items={ownStock}
            loading={loading}
            onEdit={openStockDialog}
            onStock={openStockDialog}
            onAddToTicket={addToTicket}
            onDelete={handleDeleteItem}
          />
        </>
      )}
      {tab === 1 && (
        <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
          <Button variant="outlined" color="error" onClick={() => void purgeCatalog('supplier')}>
            Vider Catalogue fournisseur
          </Button>
        </Stack>
      )}

      <TransientNotice notice={notice} duration={NOTICE_MS} onClose={() => setNotice((current) => ({ ...current, open: false }))} />
      <NewPartDialog
        open={createDialog}
        form={newItem}
        saving={saving}
        onChange={setNewItem}
        onClose={() => setCreateDialog(false)}
        onSave={() => void handleSaveNewItem()}
      />
      <StockDialog
        open={stockDialog}
        item={editItem}
        action={stockAction}
        quantity={newStock}
        onActionChange={chooseStockAction}
        onQuantityChange={setNewStock}
        onClose={() => setStockDialog(false)}
        onSave={() => void saveStock()}
      />
    </ResponsiveContainer>
  );
}

export default CatalogNewPage;
