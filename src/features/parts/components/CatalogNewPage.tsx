'use client';

import Alert from '@mui/material/Alert';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRouter } from 'next/navigation';
import { useState } from 'react';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { TransientNotice } from '@/components/TransientNotice';
import type { CatalogItem } from '../api/calls';
import { useCatalogActions } from '../hooks/useCatalogActions';
import { useCatalogImports } from '../hooks/useCatalogImports';
import { useCatalogCounts, useCatalogReload } from '../hooks/useCatalogItems';
import { useNewPartDialog } from '../hooks/useNewPartDialog';
import { useOfferToStock } from '../hooks/useOfferToStock';
import { usePartsNotice } from '../hooks/usePartsNotice';
import { useStockDialog } from '../hooks/useStockDialog';
import { useSupplierOffers } from '../hooks/useSupplierOffers';
import { AddToStockDialog } from './AddToStockDialog';
import { B2BSearchDialog } from './B2BSearchDialog';
import { MyStockTab } from './MyStockTab';
import { NewPartDialog } from './NewPartDialog';
import { PartsHeader } from './PartsHeader';
import { OffersToolbar, OwnStockToolbar, SupplierCatalogToolbar } from './PartsToolbars';
import { StockDialog } from './StockDialog';
import { SupplierCatalogTableView } from './SupplierCatalogTableView';
import { OffersInfoPanel, SuppliersTab } from './SuppliersTab';

/**
 * Milliseconds, handed to the notice as its duration.
 */
const NOTICE_MS = 4000;

/** The parts screen: own stock, supplier catalogue and offers, with their dialogs. */
export function CatalogNewPage() {
  const router = useRouter();
  const counts = useCatalogCounts();
  // Passed to the hooks below so that they can refresh the catalogue after a change, and to the
  // header's reload button.
  const reload = useCatalogReload();
  const supplierOffers = useSupplierOffers();
  // One flag for the whole page: the header and the three tabs count as loading while either the
  // counts or the offers are being fetched.
  const loading = counts.loading || supplierOffers.loading;
  // The hooks below report through this one function, so their messages share a single notice on
  // the page.
  const { notice, show, close: closeNotice } = usePartsNotice();
  // Held here and not in a tab, so the dialog's state outlives a tab switch and two tabs can open
  // the same dialog. The same goes for the other dialog hooks.
  const stock = useStockDialog(show, reload);
  const newPart = useNewPartDialog(show, reload);
  // Takes both reloads, since the catalogue and the offers are fetched separately and refreshing
  // one leaves the other as it was.
  const offerToStock = useOfferToStock(show, reload, supplierOffers.reload);
  const imports = useCatalogImports(show, reload);
  const actions = useCatalogActions(show, reload, supplierOffers.reload);
  // The index follows the order of the Tab elements: 0 own stock, 1 supplier catalogue, 2 offers.
  // Reordering the tabs means changing the conditions below as well.
  const [tab, setTab] = useState(0);
  const [b2bSearchOpen, setB2bSearchOpen] = useState(false);

  const addToTicket = (item: CatalogItem) => {
    // URLSearchParams escapes the name, so a space or an ampersand cannot break the query. "Patin
    // Route" with id c1abcdefgh gives action=new&itemId=c1abcdefgh&itemName=Patin+Route.
    const query = new URLSearchParams({ action: 'new', itemId: item.id, itemName: item.name });
    router.push(`/tickets?${query.toString()}`);
  };

  // Just the chosen tab is mounted, so state kept inside a tab is lost on switching, while the
  // notice and the dialogs sit outside the tabs and stay. Edit and stock both open the stock
  // dialog. The purge argument picks the target: 'stock' or 'supplier' for the catalogue, and a
  // supplier id, or none from the toolbar, for the offers. The void operator drops the promises,
  // so a failure has to be handled inside the hooks; nothing here would catch it.
  return (
    <ResponsiveContainer>
      <PartsHeader loading={loading} onReload={() => void reload()} onSearchB2B={() => setB2bSearchOpen(true)} />

      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} sx={{ mb: 2 }}>
        <Tab label={`Mon Stock (${counts.stock})`} />
        <Tab label={`Catalogue Fournisseur (${counts.supplier})`} />
        <Tab label={`Mes Offres B2B (${supplierOffers.offers.length})`} />
      </Tabs>

      {tab === 0 && (
        <>
          <OwnStockToolbar
            importing={imports.importing}
            onNew={newPart.openNew}
            onImportScanner={imports.importScanner}
            onPurge={() => void imports.purge('stock')}
          />
          <MyStockTab
            loading={loading}
            onEdit={stock.openFor}
            onStock={stock.openFor}
            onAddToTicket={addToTicket}
            onDelete={actions.deleteItem}
          />
        </>
      )}
      {tab === 1 && (
        <>
          <SupplierCatalogToolbar
            importing={imports.importing}
            onImport={imports.importPriceList}
            onImportAuto={imports.importPriceListAuto}
            onPurge={() => void imports.purge('supplier')}
          />
          <SupplierCatalogTableView
            loading={loading}
            onEdit={stock.openFor}
            onStock={stock.openFor}
            onDelete={actions.deleteItem}
            onAdopt={(item) => void actions.adopt(item)}
          />
        </>
      )}
      {tab === 2 && (
        <>
          <OffersToolbar loading={loading} onReload={() => void supplierOffers.reload()} onPurge={() => void actions.purgeOffers()} />
          <OffersInfoPanel />
          {supplierOffers.loginProblems.map((problem) => (
            <Alert key={problem.supplierId} severity="warning" sx={{ mb: 2 }}>
              {problem.message}
            </Alert>
          ))}
          <SuppliersTab
            offers={supplierOffers.offers}
            loading={loading}
            onAddToStock={offerToStock.openFor}
            onOrder={actions.orderOffer}
            onDeleteOffer={(offer) => void actions.deleteOffer(offer)}
            onPurgeOffers={(supplierId) => void actions.purgeOffers(supplierId)}
          />
        </>
      )}

      <TransientNotice notice={notice} duration={NOTICE_MS} onClose={closeNotice} />
      <NewPartDialog
        open={newPart.open}
        form={newPart.form}
        saving={newPart.saving}
        onChange={newPart.setForm}
        onClose={newPart.close}
        onSave={() => void newPart.save()}
      />
      <StockDialog
        open={stock.open}
        item={stock.item}
        action={stock.action}
        quantity={stock.quantity}
        onActionChange={stock.chooseAction}
        onQuantityChange={stock.setQuantity}
        onClose={stock.close}
        onSave={() => void stock.save()}
      />
      <AddToStockDialog
        open={offerToStock.open}
        offer={offerToStock.offer}
        saving={offerToStock.saving}
        onClose={offerToStock.close}
        onConfirm={(values) => void offerToStock.confirm(values)}
      />
      <B2BSearchDialog
        open={b2bSearchOpen}
        onClose={() => setB2bSearchOpen(false)}
        onAddToCatalog={(result) => void actions.addSearchResult(result)}
      />
    </ResponsiveContainer>
  );
}

/**
 * The same component under both export forms, so named and default imports are interchangeable.
 */
export default CatalogNewPage;
