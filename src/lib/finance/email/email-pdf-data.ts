// The PDF record of a mailed document: no payments, no credited-invoice line, calendar days (UTC).
import type { AppSettingRow } from '@/lib/auth/acting-user';
import { sellerIdentity } from '@/lib/settings/seller-identity';
import type { CustomerRow } from '@/lib/workshop/records';
import { customerDisplayName } from '../document-list';
import { showsWithoutVat, type DocumentLineRow, type DocumentRow, type ShopVatMode } from '../documents';
import { roundCents } from '../money';
import { vatBreakdown } from '../totals';
import type { InvoicePdfData, InvoicePdfLine } from '../pdf/invoice-pdf-data';

/** The calendar day (UTC) of a stored time, as that day's UTC midnight. */
function utcDay(value: string): Date {
  const time = new Date(value);
  return new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate()));
}

const utcDayOrNull = (value: string | null) => (value ? utcDay(value) : null);

/** A stored line as the mailed PDF prints it: only empty values are filled in, stored zeros stay. */
function emailPdfLine(line: DocumentLineRow, withoutVat: boolean): InvoicePdfLine {
  const qty = line.qty ?? 1;
  const vatRate = withoutVat ? 0 : (line.vatRate ?? 0);
  const unitPriceHT = line.unitPriceHT ?? 0;
  const unitPriceTTC = line.unitPriceTTC ?? roundCents(unitPriceHT * (1 + vatRate / 100));
  return {
    description: line.description,
    qty,
    unitPriceHT,
    unitPriceTTC,
    vatRate,
    totalHT: line.totalHT ?? roundCents(unitPriceHT * qty),
    totalTTC: line.totalTTC ?? roundCents(unitPriceTTC * qty),
  };
}

/**
 * The record the mailed PDF is drawn from. The auto-entrepreneur view (TTC columns, no VAT, the
 * article 293 B mention) applies where the screens show it: an issued invoice or credit note is
 * mailed as it was issued.
 */
export function toEmailPdfData(
  document: DocumentRow & { number: string },
  lines: readonly DocumentLineRow[],
  customer: CustomerRow | null,
  settings: AppSettingRow | null,
  mode: ShopVatMode,
): Omit<InvoicePdfData, 'logoBytes'> {
  const withoutVat = showsWithoutVat(document, mode);
  return {
    type: document.type || 'invoice',
    number: document.number,
    issueDate: utcDay(document.issueDate || document.createdAt),
    dueDate: utcDayOrNull(document.dueDate),
    validUntil: utcDayOrNull(document.validUntil),
    parentNumber: null,
    ...sellerIdentity(settings),
    customerName: customer ? customerDisplayName(customer) : '',
    customerAddress: customer?.address1 ?? '',
    customerZip: customer?.zip ?? '',
    customerCity: customer?.city ?? '',
    lines: lines.map((line) => emailPdfLine(line, withoutVat)),
    subtotalHT: document.subtotalHT,
    vatAmount: withoutVat ? 0 : document.vatAmount,
    vatRates: withoutVat ? [] : vatBreakdown({ ...document, lines }),
    totalTTC: document.totalTTC,
    discountAmount: null,
    paidAmount: null,
    remainingAmount: null,
    payments: [],
    pricingMode: withoutVat ? 'AE_TTC' : document.pricingMode,
    paidAt: utcDayOrNull(document.paidAt),
    paymentMethod: document.paymentMethod,
  };
}
