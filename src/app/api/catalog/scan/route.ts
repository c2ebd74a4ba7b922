import { NextResponse } from 'next/server';
import { scanBarcode } from '@/lib/barcodes/scan';
import { readScanRequest } from '@/lib/barcodes/scan-request';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, BodyTooLargeError, readJson, UnsupportedMediaTypeError } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function scanFailure(error: unknown): Response | undefined {
  // A body over the cap or not sent as JSON keeps the answers every JSON route gives.
  if (error instanceof BodyTooLargeError || error instanceof UnsupportedMediaTypeError) return undefined;
  logger.error('[SCAN] Erreur', { error: errorMessage(error) });
  return NextResponse.json({ error: 'scan_failed', message: publicErrorText(error, { fallback: 'Erreur lors du scan' }) }, { status: 500 });
}

export const POST = route({ unavailable: { status: 501, message: null }, onError: scanFailure }, async ({ request, db }) => {
  const read = readScanRequest(asJsonObject(await readJson(request)));
  if (!read.ok) return NextResponse.json(read.body, { status: 400 });
  const { scan } = read;
  logger.info(`[SCAN] EAN: ${scan.ean}, Quantité: ${scan.quantity}`);
  const result = await scanBarcode(db, scan);
  if (!result.ok) return NextResponse.json({ error: 'validation_failed', errors: result.errors }, { status: 400 });
  const { item } = result;
  if (result.action === 'stock_incremented') {
    logger.info(`[SCAN] Stock incrémenté : ${result.previousQty} → ${item.stockQty}`);
    return NextResponse.json({ success: true, action: result.action, item, message: `Stock de "${item.name}" mis à jour : ${item.stockQty} unités` });
  }
  logger.info(`[SCAN] Nouvel item créé : ${item.name} (${item.sku ?? ''})`);
  return NextResponse.json({
    success: true,
    action: result.action,
    item,
    message: `Nouveau produit créé : "${item.name}" (${item.stockQty} unités)`,
    warning: 'Prix non défini - À compléter manuellement',
  });
});
