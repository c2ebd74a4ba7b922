'use client';

import { useState } from 'react';
import { createCatalogItem, failureMessage } from '@/lib/api';
import type { NewItemValues } from '../model/add-to-stock';
import type { B2BOfferRow } from '../model/offers';
import type { Show } from './usePartsNotice';

/**
 * The dialog that takes a supplier offer into the own stock. It stays open with its values until
 * the server accepted the item; made from the offer, the item keeps its purchase price and the
 * offer is marked as taken.
 */
export function useOfferToStock(show: Show, reloadCatalog: () => Promise<unknown>, reloadOffers: () => Promise<unknown>) {
  const [offer, setOffer] = useState<B2BOfferRow | null>(null);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  const openFor = (chosen: B2BOfferRow) => {
    setOffer(chosen);
    setOpen(true);
  };

  const confirm = async (values: NewItemValues) => {
    if (!offer) return;
    setSaving(true);
    try {
      await createCatalogItem({ ...values, active: true, reorderQty: 0, supplierOfferId: offer.id });
      show(`✅ ${values.name} ajouté au stock avec succès`, 'success');
      setOpen(false);
      setOffer(null);
      void reloadOffers();
      await reloadCatalog();
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: "Impossible d'ajouter au stock" }), 'error');
    } finally {
      setSaving(false);
    }
  };

  return { offer, open, saving, openFor, close: () => setOpen(false), confirm };
}
