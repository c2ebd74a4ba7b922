'use client';

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { addOfferToCatalog, answerText, createCatalogItem, deleteCatalogItem, failureMessage, updateCatalogItem } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { deleteSupplierOffer, purgeSupplierOffers, type CatalogItem } from '../api/calls';
import { partsKeys } from '../api/keys';
import type { B2BSearchResult } from '../components/B2BSearchDialog';
import type { B2BOfferRow } from '../model/offers';
import type { Show } from './usePartsNotice';

/** The one-step actions of the parts screen on items and offers, each told through `show`. */
export function useCatalogActions(show: Show, reloadCatalog: () => Promise<unknown>, reloadOffers: () => Promise<unknown>) {
  // Only the deletion uses the client directly; the other actions refresh through the two reload
  // functions passed in.
  const queryClient = useQueryClient();

  const deletion = useMutation({
    mutationFn: (item: CatalogItem) => deleteCatalogItem(item.id),
    onSuccess: () => {
      // Not awaited, so the notice appears at once while the list is read again in the background.
      void queryClient.invalidateQueries({ queryKey: partsKeys.catalogItems });
      show('Pièce supprimée', 'success');
    },
    onError: (error) => {
      // The log gets the transport form of the failure, the user a text with its own fallback.
      logger.error('Delete catalog item error:', { error: failureMessage(error, { form: 'transport' }) });
      show(failureMessage(error, { fallback: 'Suppression refusée (référencée)' }), 'error');
    },
  });

  const adopt = async (item: CatalogItem) => {
    if (!window.confirm(`Adopter "${item.name}" dans VOTRE stock?\n\nCela retirera le flag fournisseur et l'article deviendra vôtre.`)) return;
    try {
      // Clearing `supplierName` is the whole adoption: the item keeps its id and no other field is
      // sent.
      await updateCatalogItem(item.id, { supplierName: null });
      // Shown before the reload, so if `reloadCatalog` rejects, the catch below replaces this text
      // with an error.
      show(`✅ "${item.name}" adopté dans MON STOCK!`, 'success');
      await reloadCatalog();
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: "Impossible d'adopter" }), 'error');
    }
  };

  // Asks nothing itself, unlike purgeOffers; the question belongs to the caller, as deleteOne in
  // SuppliersTab does. A falsy answer or a thrown error ends it without notice or reload.
  const deleteOffer = async (offer: B2BOfferRow) => {
    try {
      if (!(await deleteSupplierOffer(offer.id))) return;
    } catch {
      return;
    }
    show('Offre supprimée', 'success');
    void reloadOffers();
  };

  const purgeOffers = async (supplierId?: string) => {
    // Without an id the purge covers all suppliers, and the question says so.
    if (!window.confirm(supplierId ? 'Vider les offres de ce fournisseur ?' : 'Vider toutes les offres ?')) return;
    try {
      const answer = await purgeSupplierOffers(supplierId);
      if (answer.ok) {
        // A `deleted` that is missing or not a number is told as 0, so the notice never shows
        // "undefined".
        show(`Offres supprimées: ${typeof answer.body.deleted === 'number' ? answer.body.deleted : 0}`, 'success');
        await reloadOffers();
      } else {
        show(answerText(answer.body, 'message') ?? 'Erreur purge offres', 'error');
      }
    } catch {
      // A request that did not reach the server leaves the list as it was.
    }
  };

  const orderOffer = (offer: B2BOfferRow) =>
    show(`📋 Commande "${offer.name}" chez ${offer.supplierName} - Feature à venir (Q1 2026)`, 'success');

  // A result whose offer was kept is adopted from it; one without is created from its fields.
  const addSearchResult = async (result: B2BSearchResult) => {
    try {
      // Creation sends both prices, the result's `price` becoming `priceTTC`, and starts the item
      // active with a reorder quantity of 0.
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
      // Only the catalogue reload is awaited, so a failure of the offers reload does not reach the
      // catch.
      await reloadCatalog();
      void reloadOffers();
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: "Impossible d'ajouter au catalogue" }), 'error');
    }
  };

  // `deleteItem` wraps `mutate`, which returns no promise: the caller learns the outcome only
  // through the notice.
  return { deleteItem: (item: CatalogItem) => deletion.mutate(item), adopt, deleteOffer, purgeOffers, orderOffer, addSearchResult };
}
