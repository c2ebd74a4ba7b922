/*
 * Handles the scan of one barcode: reads and checks the JSON body, lets scanBarcode raise a stock
 * or create an item, then words the answer according to which of the two happened. The checks come
 * before the database call, so a refused request changes nothing.
 */
import { NextResponse } from 'next/server';
import { scanBarcode } from '@/lib/barcodes/scan';
import { readScanRequest } from '@/lib/barcodes/scan-request';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 501, message: null },
    failure: {
      log: '[SCAN] Erreur',
      error: 'scan_failed',
      text: 'message',
      textOptions: { fallback: 'Erreur lors du scan' },
      // A body that is not JSON fails the scan like any other failure.
      notJson: 'failure',
    },
  },
  async ({ request, db }) => {
    const scan = readScanRequest(asJsonObject(await readJson(request)));
    logger.info(`[SCAN] EAN: ${scan.ean}, Quantité: ${scan.quantity}`);
    const result = await scanBarcode(db, scan);
    const { item } = result;
    // In this case the result also carries the stock before the scan, which is logged beside the
    // new one; the answer gives just the new one.
    if (result.action === 'stock_incremented') {
      logger.info(`[SCAN] Stock incrémenté : ${result.previousQty} → ${item.stockQty}`);
      return NextResponse.json({ success: true, action: result.action, item, message: `Stock de "${item.name}" mis à jour : ${item.stockQty} unités` });
    }
    // What remains is a creation. The new item has no price yet, so the answer adds a warning to
    // complete it.
    logger.info(`[SCAN] Nouvel item créé : ${item.name} (${item.sku ?? ''})`);
    return NextResponse.json({
      success: true,
      action: result.action,
      item,
      message: `Nouveau produit créé : "${item.name}" (${item.stockQty} unités)`,
      warning: 'Prix non défini - À compléter manuellement',
    });
  },
);
