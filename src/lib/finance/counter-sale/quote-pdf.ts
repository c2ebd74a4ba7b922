// The counter quote of a ticket as a PDF: each ticket line at its own rate, nothing stored.
import fs from 'node:fs/promises';
import { readUserSettings, type AppSettingRow } from '@/lib/auth/acting-user';
import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { sellerIdentity } from '@/lib/settings/seller-identity';
import type { InvoicePdfData, InvoicePdfLine } from '../pdf/invoice-pdf-data';
import { generateInvoicePDF } from '../pdf/layout';
import { isMissing, publicLogoPath, readLogoFile, uploadedLogoPath } from '../pdf/logo';
import { formatDocumentNumber } from '../pdf/printed-forms';
import { vatBreakdown } from '../totals';
import { counterFigures, laborDescription, personName, quoteLaborHT, readCounterTicket, type CounterTicket } from './figures';

const VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;

export interface CounterQuotePdf {
  bytes: Buffer;
  fileName: string;
}

const withTax = (amount: number, rate: number) => amount * (1 + rate / 100);

/** devis-20250131-x9k2p.pdf: the ticket's creation day (UTC) and the end of its id. */
export function counterQuoteFileName(ticket: { id: string; createdAt: string }): string {
  const day = new Date(ticket.createdAt).toISOString().slice(0, 10).replaceAll('-', '');
  return `devis-${day}-${ticket.id.slice(-5).replace(/[^\w.-]/g, '_')}.pdf`;
}

/** The uploaded logo of the settings row, else public/logo.png under the working folder. */
async function quoteLogo(shopLogo: string | null): Promise<Buffer | null> {
  const fullPath = shopLogo === null ? null : uploadedLogoPath(shopLogo);
  if (fullPath !== null) {
    try {
      const bytes = await readLogoFile(fullPath);
      if (bytes !== null) {
        logger.info('[QUOTE-PDF] Logo uploadé chargé', { fullPath });
        return bytes;
      }
    } catch (error) {
      if (!isMissing(error)) logger.error('[QUOTE-PDF] Erreur chargement logo uploadé:', { error: errorMessage(error) });
    }
  }
  try {
    const bytes = await fs.readFile(publicLogoPath());
    logger.info('[QUOTE-PDF] Logo fallback chargé');
    return bytes;
  } catch (error) {
    if (!isMissing(error)) logger.error('[QUOTE-PDF] Erreur fallback logo.png:', { error: errorMessage(error) });
  }
  logger.warn('[QUOTE-PDF] Aucun logo chargé - cadre fallback sera affiché');
  return null;
}

/**
 * The record of the quote: labour at 10 % (0 in auto-entrepreneur mode), each ticket line at its
 * own rate. The seller is only what the settings row holds: an empty field leaves its line out.
 */
export function counterQuotePdfData(counter: CounterTicket, settings: AppSettingRow | null, now: Date): Omit<InvoicePdfData, 'logoBytes'> {
  const isAutoEntrepreneur = Boolean(settings?.isAutoEntrepreneur);
  const figures = counterFigures(counter, quoteLaborHT(counter.ticket), { isAutoEntrepreneur });
  const ticketLines: InvoicePdfLine[] = counter.lines.map((line) => {
    const rate = line.vatRate ?? 0;
    const totalHT = line.priceHT * line.quantity;
    return {
      description: line.description,
      qty: line.quantity,
      unitPriceHT: line.priceHT,
      unitPriceTTC: withTax(line.priceHT, rate),
      vatRate: rate,
      totalHT,
      totalTTC: withTax(totalHT, rate),
    };
  });
  const { laborHT, laborRate, laborTVA, partsHT } = figures;
  const partsTVA = ticketLines.reduce((sum, line) => sum + (line.totalHT * (line.vatRate ?? 0)) / 100, 0);
  const laborLine: InvoicePdfLine = {
    description: laborDescription(counter.ticket.estimatedMinutes),
    qty: 1,
    unitPriceHT: laborHT,
    unitPriceTTC: withTax(laborHT, laborRate),
    vatRate: laborRate,
    totalHT: laborHT,
    totalTTC: withTax(laborHT, laborRate),
  };
  const totalHT = laborHT + partsHT;
  const totalTVA = laborTVA + partsTVA;
  logger.info('[QUOTE-PDF] Calculs:', {
    laborCostHT: laborHT,
    partsCostHT: partsHT,
    totalHT,
    laborTVA,
    partsTVA,
    totalTVA,
    totalTTC: totalHT + totalTVA,
    isAutoEntrepreneur,
  });
  const { customer } = counter;
  const lines = laborHT > 0 ? [laborLine, ...ticketLines] : ticketLines;
  return {
    type: 'quote',
    number: formatDocumentNumber(counter.ticket.id, 'quote', now),
    issueDate: now,
    dueDate: null,
    validUntil: new Date(now.getTime() + VALIDITY_MS),
    parentNumber: null,
    // The counter quote reads no environment values.
    ...sellerIdentity(settings, {}),
    customerName: customer ? personName(customer) : 'Client',
    customerAddress: customer?.address1 ?? '',
    customerZip: customer?.zip ?? '',
    customerCity: customer?.city ?? '',
    lines,
    subtotalHT: totalHT,
    vatAmount: totalTVA,
    vatRates: isAutoEntrepreneur ? [] : vatBreakdown({ vatRate: 0, lines, subtotalHT: totalHT }),
    totalTTC: totalHT + totalTVA,
    discountAmount: null,
    paidAmount: null,
    remainingAmount: null,
    payments: [],
    pricingMode: isAutoEntrepreneur ? 'AE_TTC' : 'HT_TVA',
    paidAt: null,
    paymentMethod: null,
  };
}

/** The counter quote PDF of a ticket and its file name; throws when there is no such ticket. */
export async function counterQuotePdf(db: Executor, id: string): Promise<CounterQuotePdf> {
  const [settings, counter] = await Promise.all([readUserSettings(db), readCounterTicket(db, id)]);
  const record = counterQuotePdfData(counter, settings, new Date());
  const bytes = await generateInvoicePDF({ ...record, logoBytes: await quoteLogo(settings?.shopLogo ?? null) });
  return { bytes, fileName: counterQuoteFileName(counter.ticket) };
}
