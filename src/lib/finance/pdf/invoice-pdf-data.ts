import type { VatShare } from '../totals';

/** One line of the PDF's table. Empty prices print as 0.00, an empty rate as 0. */
export interface InvoicePdfLine {
  description: string;
  qty: number;
  unitPriceHT: number | null;
  unitPriceTTC: number | null;
  vatRate: number | null;
  totalHT: number;
  totalTTC: number;
}

export interface InvoicePdfPayment {
  amount: number;
  method: string | null;
  paidAt: Date;
  note: string | null;
}

/**
 * Everything one quote, invoice or credit note PDF is drawn from; the generator reads nothing else.
 * Empty shop texts leave their line out: the PDF prints only the identity the shop stored.
 */
export interface InvoicePdfData {
  type: string;
  /** The stored number, or "BROUILLON" for a document that has none. */
  number: string;
  issueDate: Date;
  dueDate: Date | null;
  validUntil: Date | null;
  parentNumber: string | null;
  shopName: string;
  shopAddress: string;
  shopZip: string;
  shopCity: string;
  shopPhone: string;
  shopEmail: string;
  shopSiret: string;
  shopTVA: string;
  shopRCS: string;
  shopCapital: string;
  shopInsurance: string;
  logoBytes: Uint8Array | null;
  customerName: string;
  customerAddress: string;
  customerZip: string;
  customerCity: string;
  lines: InvoicePdfLine[];
  subtotalHT: number;
  vatAmount: number;
  /** The base and tax of each rate; with more than one, the totals print a row per rate. */
  vatRates: VatShare[];
  totalTTC: number;
  discountAmount: number | null;
  paidAmount: number | null;
  remainingAmount: number | null;
  payments: InvoicePdfPayment[];
  pricingMode: string;
  paidAt: Date | null;
  paymentMethod: string | null;
  legalFooter: string;
}

/** What a document without a number prints where the number goes. */
export const DRAFT_NUMBER = 'BROUILLON';
