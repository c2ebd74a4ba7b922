// Documents (quotes, invoices, credit notes), their lines and payments, as stored.
import type { Row } from '@/lib/db/schema';

export type DocumentRow = Row<'Invoice'>;
export type DocumentLineRow = Row<'InvoiceLine'>;
export type PaymentRow = Row<'InvoicePayment'>;
/** A document with its lines in stored order, under the table's name. */
export type DocumentWithLines = DocumentRow & { InvoiceLine: DocumentLineRow[] };

export const DOCUMENT_TYPES = ['invoice', 'quote', 'credit'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const DOCUMENT_STATUSES = ['draft', 'issued', 'part_paid', 'paid', 'cancelled', 'converted'] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

/** HT_TVA: prices before tax, VAT added; AE_TTC: auto-entrepreneur, no VAT, prices tax included. */
export const PRICING_MODES = ['HT_TVA', 'AE_TTC'] as const;
export type PricingMode = (typeof PRICING_MODES)[number];

/** `labor` is the labour line the quote route writes; lines copied from a ticket keep its kind. */
export const LINE_TYPES = ['part', 'service', 'manual', 'labor'] as const;

/** Document rate in percent when none is given, outside auto-entrepreneur mode. */
export const DEFAULT_VAT_RATE = 20;
/** Hourly labour rate in euros when none is given. */
export const DEFAULT_LABOR_RATE = 60;

/** How the shop bills VAT, read at each request. */
export interface ShopVatMode {
  isAutoEntrepreneur: boolean;
}

/** Only a draft's own fields may change: an issued document's figures are fixed. */
export function isDraft(document: Pick<DocumentRow, 'status'>): boolean {
  return document.status === 'draft';
}

/**
 * An invoice or credit note that holds a number belongs to the legal series: it is cancelled or
 * credited, never deleted, so the series keeps every number it handed out.
 */
export function holdsSeriesNumber(document: Pick<DocumentRow, 'type' | 'number'>): boolean {
  return document.type !== 'quote' && document.number !== null && document.number !== '';
}

/**
 * Whether the auto-entrepreneur view (no VAT shown) applies: drafts and quotes only. An issued
 * invoice or credit note is shown as it was issued, with its stored mode, rates and totals.
 */
export function showsWithoutVat(document: Pick<DocumentRow, 'type' | 'status'>, mode: ShopVatMode): boolean {
  return mode.isAutoEntrepreneur && (document.type === 'quote' || isDraft(document));
}
