'use client';

import Alert from '@mui/material/Alert';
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
import {
  addOfferToCatalog,
  answerText,
  createCatalogItem,
  deleteCatalogItem,
  failureMessage,
  recordStockMovement,
  updateCatalogItem,
} from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { loadPage } from '@/lib/session/browser';
import type { NewItemValues } from '../add-to-stock';
import {
  deleteSupplierOffer,
  importScannerFile,
  importSupplierPriceList,
  purgeCatalogScope,
  purgeSupplierOffers,
  type CatalogItem,
  type PurgeScope,
} from '../api/calls';
import { partsKeys } from '../api/keys';
import { useCatalogItems } from '../hooks/useCatalogItems';
import { useSupplierOffers } from '../hooks/useSupplierOffers';
import { creationBody, emptyNewPart, type NewPartForm } from '../new-part-form';
import type { B2BOfferRow } from '../offers';
import { isOwnStock } from '../own-stock';
import { stockChangeOf, type StockAction } from '../stock-change';
import { AddToStockDialog } from './AddToStockDialog';
import { B2BSearchDialog, type B2BSearchResult } from './B2BSearchDialog';
import { MyStockTab } from './MyStockTab';
import { NewPartDialog } from './NewPartDialog';
import { StockDialog } from './StockDialog';
import { SupplierCatalogTableView } from './SupplierCatalogTableView';
import { OffersInfoPanel, SuppliersTab } from './SuppliersTab';

const NOTICE_MS = 4000;
const RELOAD_AFTER_PURGE_MS = 500;
const RELOAD_AFTER_AUTO_IMPORT_MS = 1000;
/** Above this size a price-list upload is confirmed first. */
const LARGE_UPLOAD_BYTES = 1_048_576;

const PURGE_QUESTIONS: Record<PurgeScope, string> = {
  stock: '⚠️ ATTENTION: Vider TOUT Mon Stock?\n\nCela supprimera TOUS les produits, même ceux utilisés dans des factures!\n\nContinuer?',
  supplier:
    '⚠️ ATTENTION: Vider TOUT le Catalogue Fournisseur?\n\nCela supprimera TOUS les produits P2R, même ceux utilisés dans des factures!\n\nContinuer?',
};
const PURGE_LAST_QUESTION = 'Êtes-vous VRAIMENT sûr? Cette action est IRRÉVERSIBLE!';

/** The parts screen: own stock, supplier catalogue and offers, with their dialogs. */
export function CatalogNewPage() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const catalog = useCatalogItems();
  const supplierOffers = useSupplierOffers();
  const loading = catalog.loading || supplierOffers.loading;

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
  const [selectedOffer, setSelectedOffer] = useState<B2BOfferRow | null>(null);
  const [addToStockDialog, setAddToStockDialog] = useState(false);
  const [addingToStock, setAddingToStock] = useState(false);
  const [b2bSearchOpen, setB2bSearchOpen] = useState(false);

  const show = (text: string, severity: 'success' | 'error') => setNotice((current) => nextNotice(current, text, severity));
  const reload = () => catalog.reload();

  const ownStock = useMemo(() => catalog.items.filter(isOwnStock), [catalog.items]);
  const supplierItems = useMemo(() => catalog.items.filter((item) => !isOwnStock(item)), [catalog.items]);
  const supplierCount = supplierItems.length;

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
      show(`Erreur: ${failureMessage(error, 'Erreur inconnue')}`, 'error');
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
      show(`Erreur: ${failureMessage(error, 'Impossible de créer la pièce')}`, 'error');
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
      logger.error('Delete catalog item error:', { error: error instanceof Error ? error.message : String(error) });
      show(failureMessage(error, 'Suppression refusée (référencée)'), 'error');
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
      show(`Erreur: ${failureMessage(error, 'Erreur inconnue')}`, 'error');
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

  const handleAdoptFromSupplier = async (item: CatalogItem) => {
    if (!window.confirm(`Adopter "${item.name}" dans VOTRE stock?\n\nCela retirera le flag fournisseur et l'article deviendra vôtre.`)) return;
    try {
      await updateCatalogItem(item.id, { supplierName: null });
      show(`✅ "${item.name}" adopté dans MON STOCK!`, 'success');
      await reload();
    } catch (error) {
      show(`Erreur: ${failureMessage(error, "Impossible d'adopter")}`, 'error');
    }
  };

  const sizeInMegabytes = (file: File) => (file.size / 1024 / 1024).toFixed(2);

  const uploadPriceList = async (input: HTMLInputElement, file: File, auto: boolean) => {
    setImporting(true);
    try {
      const answer = await importSupplierPriceList(file);
      const { created, updated, errors } = answer.body;
      const message = answerText(answer.body, 'message');
      if (!answer.ok) {
        show(auto ? `Erreur: ${message ?? 'Erreur import'}` : (message ?? "Erreur lors de l'import"), 'error');
        return;
      }
      if (auto) {
        show(`✅ Import terminé : ${String(created)} créés, ${String(updated)} mis à jour, ${String(errors)} erreurs`, 'success');
        void reload();
        setTimeout(() => window.location.reload(), RELOAD_AFTER_AUTO_IMPORT_MS);
      } else {
        show(message ?? `Import réussi : ${String(created)} créés, ${String(updated)} mis à jour`, 'success');
        await reload();
      }
    } catch (error) {
      show(`Erreur: ${failureMessage(error, 'Erreur inconnue')}`, 'error');
    } finally {
      setImporting(false);
      input.value = '';
    }
  };

  const handleImportCSV = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) {
      show('Aucun fichier sélectionné', 'error');
      return;
    }
    const question = `Ce fichier est volumineux (${sizeInMegabytes(file)} MB).\nL'import peut prendre plusieurs minutes.\n\nContinuer ?`;
    if (file.size > LARGE_UPLOAD_BYTES && !window.confirm(question)) {
      input.value = '';
      return;
    }
    await uploadPriceList(input, file, false);
  };

  const handleImportCSVAuto = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    const question = `Import automatique du fichier ${file.name}\nTaille: ${sizeInMegabytes(file)} MB\n\nLa route streaming traitera tout le fichier.\nCela peut prendre 2-3 minutes.\n\nContinuer ?`;
    if (!window.confirm(question)) {
      input.value = '';
      return;
    }
    await uploadPriceList(input, file, true);
  };

  const deleteOffer = async (offer: B2BOfferRow) => {
    try {
      if (!(await deleteSupplierOffer(offer.id))) return;
    } catch {
      return;
    }
    show('Offre supprimée', 'success');
    void supplierOffers.reload();
  };

  const purgeOffers = async (supplierId?: string) => {
    if (!window.confirm(supplierId ? 'Vider les offres de ce fournisseur ?' : 'Vider toutes les offres ?')) return;
    try {
      const answer = await purgeSupplierOffers(supplierId);
      if (answer.ok) {
        show(`Offres supprimées: ${typeof answer.body.deleted === 'number' ? answer.body.deleted : 0}`, 'success');
        await supplierOffers.reload();
      } else {
        show(answerText(answer.body, 'message') ?? 'Erreur purge offres', 'error');
      }
    } catch {
      // A request that did not reach the server leaves the list as it was.
    }
  };

  const orderOffer = (offer: B2BOfferRow) =>
    show(`📋 Commande "${offer.name}" chez ${offer.supplierName} - Feature à venir (Q1 2026)`, 'success');

  const openAddToStock = (offer: B2BOfferRow) => {
    setSelectedOffer(offer);
    setAddToStockDialog(true);
  };

  // The dialog stays open with its values until the server accepted the item. The item is made
  // from the offer, so the server keeps its purchase price and marks it as taken.
  const handleConfirmAddToStock = async (values: NewItemValues) => {
    if (!selectedOffer) return;
    setAddingToStock(true);
    try {
      await createCatalogItem({ ...values, active: true, reorderQty: 0, supplierOfferId: selectedOffer.id });
      show(`✅ ${values.name} ajouté au stock avec succès`, 'success');
      setAddToStockDialog(false);
      setSelectedOffer(null);
      void supplierOffers.reload();
      await reload();
    } catch (error) {
      show(`Erreur: ${failureMessage(error, "Impossible d'ajouter au stock")}`, 'error');
    } finally {
      setAddingToStock(false);
    }
  };

  // A result whose offer was kept is adopted from it; one without is created from its fields.
  const addSearchResultToCatalog = async (result: B2BSearchResult) => {
    try {
      if (result.offerId) await addOfferToCatalog(result.offerId);
      else
        await createCatalogItem({
          name: result.name,
          sku: result.reference,
          priceHT: result.priceHT,
          priceTTC: result.price,
          active: true,
          reorderQty: 0,
        });
      show(`${result.name} ajouté au catalogue`, 'success');
      await reload();
      void supplierOffers.reload();
    } catch (error) {
      show(`Erreur: ${failureMessage(error, "Impossible d'ajouter au catalogue")}`, 'error');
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
          <Button variant="contained" onClick={() => setB2bSearchOpen(true)}>
            Recherche B2B
          </Button>
          <Button variant="outlined" onClick={() => loadPage('/suppliers')}>
            Mes Fournisseurs
          </Button>
        </Stack>
      </Stack>

      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} sx={{ mb: 2 }}>
        <Tab label={`Mon Stock (${ownStock.length})`} />
        <Tab label={`Catalogue Fournisseur (${supplierCount})`} />
        <Tab label={`Mes Offres B2B (${supplierOffers.offers.length})`} />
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
        <>
          <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
            <Button variant="outlined" component="label" disabled={importing}>
              {importing ? 'Import en cours...' : 'Import CSV Fournisseur'}
              <input hidden type="file" accept=".csv" onChange={(event) => void handleImportCSV(event)} />
            </Button>
            <Button variant="contained" component="label" disabled={importing}>
              {importing ? 'Import automatique...' : 'Import Complet Auto'}
              <input hidden type="file" accept=".csv" onChange={(event) => void handleImportCSVAuto(event)} />
            </Button>
            <Button variant="outlined" color="error" onClick={() => void purgeCatalog('supplier')}>
              Vider Catalogue fournisseur
            </Button>
          </Stack>
          <SupplierCatalogTableView
            items={supplierItems}
            loading={loading}
            onEdit={openStockDialog}
            onStock={openStockDialog}
            onDelete={handleDeleteItem}
            onAdopt={(item) => void handleAdoptFromSupplier(item)}
          />
        </>
      )}
      {tab === 2 && (
        <>
          <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
            <Button variant="outlined" disabled={loading} onClick={() => void supplierOffers.reload()}>
              Actualiser Offres
            </Button>
            <Button variant="outlined" color="error" onClick={() => void purgeOffers()}>
              Vider Offres B2B
            </Button>
          </Stack>
          <OffersInfoPanel />
          {supplierOffers.loginProblems.map((problem) => (
            <Alert key={problem.supplierId} severity="warning" sx={{ mb: 2 }}>
              {problem.message}
            </Alert>
          ))}
          <SuppliersTab
            offers={supplierOffers.offers}
            loading={loading}
            onAddToStock={openAddToStock}
            onOrder={orderOffer}
            onDeleteOffer={(offer) => void deleteOffer(offer)}
            onPurgeOffers={(supplierId) => void purgeOffers(supplierId)}
          />
        </>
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
      <AddToStockDialog
        open={addToStockDialog}
        offer={selectedOffer}
        saving={addingToStock}
        onClose={() => setAddToStockDialog(false)}
        onConfirm={(values) => void handleConfirmAddToStock(values)}
      />
      <B2BSearchDialog
        open={b2bSearchOpen}
        onClose={() => setB2bSearchOpen(false)}
        onAddToCatalog={(result) => void addSearchResultToCatalog(result)}
      />
    </ResponsiveContainer>
  );
}

export default CatalogNewPage;
