// The short PDFs of the plain document e-mail and of the payment reminder.
import { formatAmount } from '../money';
import type { DocumentLineRow } from '../documents';
import { PdfCanvas, type Rgb, type TextStyle } from '../pdf/canvas';
import { formatQuantity, formatRate } from '../pdf/printed-forms';
import type { VatShare } from '../totals';

const A4: [number, number] = [595.28, 841.89];
const WIDTH = A4[0];
const LEFT = 40;
const BLACK: Rgb = [0, 0, 0];
const DARK: Rgb = [0.1, 0.1, 0.1];
const RULE: Rgb = [0.7, 0.7, 0.7];
const regular = (size: number): TextStyle => ({ size, color: BLACK });

/** 1 234,56 € in the document's currency (EUR when empty); its typographic spaces as plain spaces. */
export function formatFrenchCurrency(value: number, currency: string | null | undefined): string {
  const code = currency || 'EUR';
  let text: string;
  try {
    text = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: code }).format(value);
  } catch {
    // A code Intl does not know (restored data): the number in the French form, then the code.
    text = `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)} ${code}`;
  }
  return text.replace(/[\u00a0\u202f\u2009]/g, ' ');
}

const localDate = (value: string) => new Date(value).toLocaleDateString();

export interface PlainInvoicePdfInput {
  /** The stored number, else "BROUILLON". */
  title: string;
  shopName: string;
  issuedOrCreated: string;
  customerName: string | null;
  lines: readonly DocumentLineRow[];
  pricingMode: string;
  currency: string | null;
  subtotalHT: number;
  vatAmount: number;
  /** The base and tax of each rate; with more than one, a row per rate under the totals. */
  vatRates: readonly VatShare[];
  totalTTC: number;
}

/** One row per line; a full page continues on the next one. */
export async function buildInvoicePdf(input: PlainInvoicePdfInput): Promise<Buffer> {
  const canvas = new PdfCanvas(A4);
  const money = (value: number) => formatFrenchCurrency(value, input.currency);
  const ttc = input.pricingMode === 'AE_TTC';
  if (input.shopName) canvas.text(input.shopName, LEFT, 800, { size: 16, color: DARK });
  canvas.text(`Facture ${input.title}`, LEFT, 772, regular(14));
  canvas.text(`Date: ${localDate(input.issuedOrCreated)}`, LEFT, 754, regular(10));
  let y = 740;
  if (input.customerName) {
    canvas.text(`Client: ${input.customerName}`, LEFT, y, regular(10));
    y -= 14;
  }
  y -= 10;
  for (const [title, x] of [['Description', LEFT], ['Qté', WIDTH - 200], ['PU', WIDTH - 150], ['Total', WIDTH - 90]] as const) {
    canvas.text(title, x, y, regular(10));
  }
  y -= 12;
  canvas.line([[LEFT, y], [WIDTH - LEFT, y]], 0.5, RULE);
  y -= 8;
  for (const line of input.lines) {
    canvas.text(line.description.slice(0, 80), LEFT, y, regular(10));
    canvas.text(formatQuantity(line.qty), WIDTH - 200, y, regular(10));
    canvas.text(money((ttc ? line.unitPriceTTC : line.unitPriceHT) ?? 0), WIDTH - 150, y, regular(10));
    canvas.text(money(line.totalTTC ?? line.totalHT ?? 0), WIDTH - 90, y, regular(10));
    y -= 14;
    if (y < 120) {
      canvas.addPage();
      y = 800;
    }
  }
  y -= 10;
  canvas.line([[LEFT, y], [WIDTH - LEFT, y]], 0.5, RULE);
  y -= 10;
  canvas.text(`Total TTC: ${money(input.totalTTC)}`, WIDTH - 200, y, regular(12));
  y -= 16;
  if (ttc) return canvas.finish();
  canvas.text(`Total HT: ${money(input.subtotalHT)}  TVA: ${money(input.vatAmount)}`, WIDTH - 260, y, regular(10));
  if (input.vatRates.length < 2) return canvas.finish();
  for (const share of input.vatRates) {
    y -= 14;
    canvas.text(`TVA ${formatRate(share.rate)} sur ${money(share.base)}: ${money(share.tax)}`, WIDTH - 260, y, regular(10));
  }
  return canvas.finish();
}

export interface ReminderPdfInput {
  shopName: string;
  customerName: string;
  invoiceNumber: string;
  amount: number;
  currency: string | null;
  dueDate: string | null;
}

/** One page: who reminds whom of which invoice, the amount due and a short letter. */
export async function buildReminderPdf(input: ReminderPdfInput): Promise<Buffer> {
  const canvas = new PdfCanvas(A4);
  if (input.shopName) canvas.text(input.shopName, LEFT, 780, { font: 'Helvetica-Bold', size: 14, color: DARK });
  canvas.text(`Relance de paiement — Facture ${input.invoiceNumber}`, LEFT, 752, regular(12));
  canvas.text(`Client: ${input.customerName}`, LEFT, 734, regular(10));
  let y = 720;
  if (input.dueDate) {
    canvas.text(`Échéance: ${localDate(input.dueDate)}`, LEFT, y, regular(10));
    y -= 14;
  }
  canvas.text(`Montant dû TTC: ${formatFrenchCurrency(input.amount, input.currency)}`, LEFT, y, regular(11));
  y -= 20;
  const letter = [
    'Bonjour,',
    '',
    'Nous vous remercions de bien vouloir procéder au règlement de la facture ci-dessus mentionnée.',
    'Si le paiement a déjà été effectué, merci d\'ignorer ce message.',
    '',
    'Cordialement,',
    input.shopName,
  ];
  for (const text of letter) {
    if (text) canvas.text(text, LEFT, y, regular(10));
    y -= 14;
  }
  return canvas.finish();
}

/** The amount of a text body: two decimals with a point, then the currency code (120.00 EUR). */
export const plainAmount = (value: number, currency: string | null | undefined) => `${formatAmount(value)} ${currency || 'EUR'}`;
