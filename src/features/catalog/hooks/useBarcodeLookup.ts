'use client';

import { useEffect, useRef } from 'react';
import { logger } from '@/lib/log/logger';
import { lookupBarcode } from '../api/calls';
import type { ScannedProduct } from '../model/item-form';

/**
 * Resolves a barcode from the address and reports it through onScan. The public look-up comes
 * first; if it finds nothing and the answer allows it, this question decides on a second search
 * among retailers. A miss, a refusal or a failure reports the code without a product.
 */
const RETAILER_QUESTION =
  'Produit non trouvé dans les bases publiques.\n\nVoulez-vous chercher sur les sites spécialisés vélo ?\n' +
  '(Alltricks, Probikeshop, Bike24, Decathlon)\n\nCela prendra quelques secondes supplémentaires.';

/** Looks up the address's barcode once per code; every look-up ends in the new-item dialog. */
export function useBarcodeLookup(barcode: string | null, onScan: (code: string, product?: ScannedProduct) => void) {
  // Holds the newest callback, so a re-render doesn't repeat the look-up.
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  });

  useEffect(() => {
    if (!barcode) return;
    // Cleared on unmount or a new code, so a late answer is ignored.
    let current = true;
    const search = async (retailers: boolean): Promise<void> => {
      try {
        const answer = await lookupBarcode(barcode, retailers);
        if (!current) return;
        if (answer.ok && answer.body.found === true) return onScanRef.current(barcode, answer.body as ScannedProduct);
        // The !retailers test limits the recursion to one further search.
        if (answer.ok && answer.body.canSearchRetailers === true && !retailers) {
          if (window.confirm(RETAILER_QUESTION)) return await search(true);
        }
        onScanRef.current(barcode);
      } catch (error) {
        logger.error('Barcode search error:', { error: String(error) });
        if (current) onScanRef.current(barcode);
      }
    };
    void search(false);
    return () => {
      current = false;
    };
  }, [barcode]);
}
