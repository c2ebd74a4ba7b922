'use client';

import { useState } from 'react';
import { failureMessage, recordStockMovement, updateCatalogItem } from '@/lib/api';
import type { CatalogItem } from '../api/calls';
import { stockChangeOf, type StockAction } from '../model/stock-change';
import type { Show } from './usePartsNotice';

/** The stock dialog of an item: a count set outright, or a movement in or out. */
export function useStockDialog(show: Show, reload: () => Promise<unknown>) {
  const [item, setItem] = useState<CatalogItem | null>(null);
  const [open, setOpen] = useState(false);
  const [action, setAction] = useState<StockAction>('ADJUST');
  // Kept as raw text; stockChangeOf interprets it only on save.
  const [quantity, setQuantity] = useState('');

  const openFor = (chosen: CatalogItem) => {
    setItem(chosen);
    setAction('ADJUST');
    // An adjustment replaces the count, so it starts from the current one, with null shown as 0.
    setQuantity(String(chosen.stockQty ?? 0));
    setOpen(true);
  };

  const chooseAction = (next: StockAction) => {
    setAction(next);
    // A movement starts blank, since a leftover count would be taken as the quantity moved: with
    // 12 in stock, ADJUST shows "12" and a movement "".
    setQuantity(next === 'ADJUST' ? String(item?.stockQty ?? 0) : '');
  };

  const save = async () => {
    if (!item) return;
    const change = stockChangeOf(action, quantity);
    if (change.kind === 'invalid') {
      show(change.message, 'error');
      return;
    }
    try {
      if (change.kind === 'set') await updateCatalogItem(item.id, { stockQty: change.stockQty });
      else await recordStockMovement(item.id, { type: change.type, qty: change.qty });
      // Awaited before the notice and the closing, so a failed reload shows an error and leaves
      // the dialog open even though the change was accepted.
      await reload();
      show('Stock mis à jour', 'success');
      setOpen(false);
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: 'Erreur inconnue' }), 'error');
    }
  };

  return { item, open, action, quantity, openFor, chooseAction, setQuantity, close: () => setOpen(false), save };
}
