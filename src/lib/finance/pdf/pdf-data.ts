// The PDF record of a stored document: what it holds, its customer and the shop's identity row.
import type { AppSettingRow } from '@/lib/auth/acting-user';
import { sellerIdentity } from '@/lib/settings/seller-identity';
import type { CustomerRow } from '@/lib/workshop/records';
import { customerDisplayName } from '../document-list';
import type { DocumentLineRow, DocumentRow, PaymentRow } from '../documents';
import { roundCents } from '../money';
import { vatBreakdown } from '../totals';
import { DRAFT_NUMBER, type InvoicePdfData, type InvoicePdfLine, type InvoicePdfPayment } from './invoice-pdf-data';

export type PdfDocument = DocumentRow & {
  lines: DocumentLineRow[];
  /** The credited invoice of a credit note, as far as it still exists. */
  parent?: Pick<DocumentRow, 'number'> | null;
};

export type InvoicePdfRecord = Omit<InvoicePdfData, 'payments' | 'paidAmount' | 'remainingAmount' | 'logoBytes'>;

const dateOrNull = (value: string | null) => (value ? new Date(value) : null);
const filled = (value: number | null | undefined) => typeof value === 'number' && value !== 0;

/** A document line as the PDF prints it; stored totals that are empty or 0 are recomputed in the document's mode. */
export function pdfLine(line: DocumentLineRow, document: Pick<DocumentRow, 'vatRate' | 'pricingMode'>): InvoicePdfLine {
  const qty = line.qty ?? 1;
  const shown = { description: line.description, qty, unitPriceHT: line.unitPriceHT, unitPriceTTC: line.unitPriceTTC, vatRate: line.vatRate };
  if (filled(line.totalHT) && filled(line.totalTTC)) return { ...shown, totalHT: line.totalHT, totalTTC: line.totalTTC };
  const rate = line.vatRate ?? document.vatRate ?? 0;
  if (document.pricingMode === 'HT_TVA') {
    const totalHT = (line.unitPriceHT ?? 0) * qty;
    return { ...shown, totalHT: roundCents(totalHT), totalTTC: roundCents(totalHT * (1 + rate / 100)) };
  }
  const totalTTC = (line.unitPriceTTC ?? line.unitPriceHT ?? 0) * qty;
  return { ...shown, totalTTC: roundCents(totalTTC), totalHT: roundCents(rate > 0 ? totalTTC / (1 + rate / 100) : totalTTC) };
}

/** A credit note's reference to the invoice it credits; an invoice without a number prints as a draft. */
function parentNumberOf(document: PdfDocument): string | null {
  if (document.type !== 'credit' || !document.parentId) return null;
  return document.parent?.number || DRAFT_NUMBER;
}

/**
 * The record of a document, without its payment figures and logo. An issued document prints as
 * it was issued: its stored number, mode, rates and totals. A document without number prints "BROUILLON".
 */
export function toInvoicePdfData(document: PdfDocument, customer: CustomerRow | null, settings: AppSettingRow | null): InvoicePdfRecord {
  return {
    type: document.type || 'invoice',
    number: document.number || DRAFT_NUMBER,
    issueDate: new Date(document.issueDate || document.createdAt),
    dueDate: dateOrNull(document.dueDate),
    validUntil: dateOrNull(document.validUntil),
    parentNumber: parentNumberOf(document),
    ...sellerIdentity(settings),
    customerName: customer ? customerDisplayName(customer) || customer.id : 'Client',
    customerAddress: customer?.address1 ?? '',
    customerZip: customer?.zip ?? '',
    customerCity: customer?.city ?? '',
    lines: document.lines.map((line) => pdfLine(line, document)),
    subtotalHT: document.subtotalHT,
    vatAmount: document.vatAmount,
    vatRates: vatBreakdown(document),
    totalTTC: document.totalTTC,
    discountAmount: document.discountAmount ?? 0,
    pricingMode: document.pricingMode,
    paidAt: dateOrNull(document.paidAt),
    paymentMethod: document.paymentMethod,
  };
}

/** The payments in date order, what they add up to and what remains of the total. */
export function paymentFigures(payments: readonly PaymentRow[], totalTTC: number | null): Pick<InvoicePdfData, 'payments' | 'paidAmount' | 'remainingAmount'> {
  const listed: InvoicePdfPayment[] = [...payments]
    .sort((a, b) => (a.paidAt < b.paidAt ? -1 : a.paidAt > b.paidAt ? 1 : 0))
    .map((payment) => ({ amount: payment.amount ?? 0, method: payment.method, paidAt: new Date(payment.paidAt), note: payment.note }));
  const paidAmount = roundCents(listed.reduce((sum, payment) => sum + payment.amount, 0));
  return { payments: listed, paidAmount, remainingAmount: roundCents(Math.max(0, (totalTTC ?? 0) - paidAmount)) };
}
