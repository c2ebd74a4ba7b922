// The blocks of a document PDF, top to bottom. Each takes the pen (page and cursor) and moves it on.
import { PAGE_HEIGHT, PAGE_WIDTH, type PdfCanvas, type Rgb, type TextStyle } from './canvas';
import type { InvoicePdfData, InvoicePdfLine, InvoicePdfPayment } from './invoice-pdf-data';
import { formatPdfAmount, formatPdfDate, formatQuantity, formatRate, wrapText } from './printed-forms';

export const COLORS = {
  primary: [0.2, 0.5, 0.85],
  primaryLight: [0.85, 0.92, 0.98],
  muted: [0.45, 0.45, 0.45],
  lightText: [0.6, 0.6, 0.6],
  lightBackground: [0.97, 0.97, 0.97],
  border: [0.88, 0.88, 0.88],
  lightBorder: [0.92, 0.92, 0.92],
  success: [0.2, 0.65, 0.25],
  warning: [0.95, 0.75, 0.15],
  danger: [0.85, 0.25, 0.25],
  white: [1, 1, 1],
  paid: [0, 0.6, 0],
} as const satisfies Record<string, Rgb>;

const grey = (level: number): Rgb => [level, level, level];

const REGULAR_10: TextStyle = { size: 10 };
const BOLD = 'Helvetica-Bold';
const LEFT = 50;
const RIGHT = PAGE_WIDTH - 50;
const TABLE_WIDTH = RIGHT - LEFT;
const TOP_OF_NEXT_PAGE = PAGE_HEIGHT - 80;
const LOGO_BOX = 50;

/** The current page and the baseline of the next row, in points from the bottom of the page. */
export interface Pen {
  canvas: PdfCanvas;
  cursor: number;
  /** The bottom edge of the total box on the current page, once drawn. */
  totalsBottom?: number;
}

export function startNewPage(pen: Pen): void {
  pen.canvas.addPage();
  pen.cursor = TOP_OF_NEXT_PAGE;
  pen.totalsBottom = undefined;
}

/** Nothing of the totals is drawn over the page footer (its rule is at 40). */
const FOOTER_CLEARANCE = 50;

const rule = (pen: Pen, y: number, lineWidth: number, color: Rgb, from = LEFT, to = RIGHT) =>
  pen.canvas.line([[from, y], [to, y]], lineWidth, color);

/** The logo at the top left, at most 50 × 50, or the placeholder square when there is no drawable image. */
export function drawLogo(pen: Pen, logoBytes: Uint8Array | null): void {
  const image = logoBytes && logoBytes.byteLength > 0 ? pen.canvas.openImage(logoBytes) : null;
  if (image) {
    const scale = image.width > LOGO_BOX || image.height > LOGO_BOX ? Math.min(LOGO_BOX / image.width, LOGO_BOX / image.height) : 1;
    const width = image.width * scale;
    const height = image.height * scale;
    pen.canvas.image(image, LEFT, pen.cursor - height, width, height);
    pen.cursor -= height + 20;
    return;
  }
  pen.canvas.fillRect(LEFT, pen.cursor - 32, 32, 32, grey(0.95));
  pen.canvas.strokeRect(LEFT, pen.cursor - 32, 32, 32, 1, grey(0.7));
  pen.canvas.text('votre', 54, pen.cursor - 14, { size: 6, color: COLORS.muted });
  pen.canvas.text('logo', 56, pen.cursor - 22, { size: 6, color: COLORS.muted });
  pen.cursor -= 50;
}

/** The shop's name, address, contacts and legal identity: only what the shop stored. */
export function drawShopBlock(pen: Pen, data: InvoicePdfData): void {
  const row = (text: string, style: TextStyle, step: number) => {
    pen.canvas.text(text, LEFT, pen.cursor, style);
    pen.cursor -= step;
  };
  if (data.shopName) row(data.shopName.toUpperCase(), { font: BOLD, size: 16, color: COLORS.primary }, 22);
  if (data.shopAddress) row(data.shopAddress, REGULAR_10, 14);
  const zipCity = [data.shopZip, data.shopCity].filter(Boolean).join(' ');
  if (zipCity) row(zipCity, REGULAR_10, 14);
  if (data.shopPhone) row(`Tél: ${data.shopPhone}`, REGULAR_10, 14);
  if (data.shopEmail) row(`Email: ${data.shopEmail}`, REGULAR_10, 14);
  pen.cursor -= 8;
  rule(pen, pen.cursor, 1, COLORS.border, LEFT, 280);
  pen.cursor -= 10;
  const legal: [string, string][] = [
    ['SIRET: ', data.shopSiret],
    ['N° TVA Intracommunautaire: ', data.shopTVA],
    ['RCS: ', data.shopRCS],
    ['Capital social: ', data.shopCapital],
    ['Assurance RC Pro: ', data.shopInsurance],
  ];
  for (const [label, value] of legal) if (value) row(label + value, { size: 8, color: COLORS.muted }, 12);
}

export const TITLES: Record<string, { title: string; footer: string; file: string }> = {
  quote: { title: 'DEVIS', footer: 'Devis', file: 'devis' },
  credit: { title: 'AVOIR', footer: 'Avoir', file: 'avoir' },
  invoice: { title: 'FACTURE', footer: 'Facture', file: 'facture' },
};
export const titlesOf = (type: string) => TITLES[type] ?? TITLES.invoice!;

/** Title box, number, issue date and the one reference line that applies, in the right column. */
export function drawTitleBlock(pen: Pen, data: InvoicePdfData): void {
  const x = PAGE_WIDTH - 200;
  const { canvas } = pen;
  canvas.fillRect(x, 754, 150, 38, COLORS.primary);
  const title = titlesOf(data.type).title;
  const titleStyle: TextStyle = { font: BOLD, size: 20, color: COLORS.white };
  canvas.text(title, x + (150 - canvas.widthOf(title, titleStyle)) / 2, 766, titleStyle);
  canvas.text(`N° ${data.number}`, x, 702, { font: BOLD, size: 12 });
  canvas.text(`Date d'émission: ${formatPdfDate(data.issueDate)}`, x, 684, REGULAR_10);
  if (data.type === 'quote' && data.validUntil) {
    canvas.text(`Valide jusqu'au: ${formatPdfDate(data.validUntil)}`, x, 668, { font: BOLD, size: 10, color: COLORS.warning });
  } else if (data.type === 'credit' && data.parentNumber) {
    canvas.text(`Avoir sur facture: ${data.parentNumber}`, x, 668, { font: BOLD, size: 10, color: COLORS.danger });
  } else if (data.dueDate) {
    canvas.text(`Date d'échéance: ${formatPdfDate(data.dueDate)}`, x, 668, REGULAR_10);
  }
}

/** "FACTURÉ À :" band and the customer panel, below the shop block and never above 632. */
export function drawCustomerBlock(pen: Pen, data: InvoicePdfData): void {
  const { canvas } = pen;
  const top = Math.min(pen.cursor - 20, PAGE_HEIGHT - 210);
  const hasZipCity = Boolean(data.customerZip && data.customerCity);
  const rows = 2 + (data.customerAddress ? 1 : 0) + (hasZipCity ? 1 : 0);
  const height = 16 * rows + 20;
  canvas.fillRect(LEFT, top - 26, 260, 26, COLORS.primary);
  canvas.text('FACTURÉ À :', 62, top - 17, { font: BOLD, size: 11, color: COLORS.white });
  canvas.fillRect(LEFT, top - height, 260, height - 26, COLORS.lightBackground);
  let y = top - 42;
  canvas.text(data.customerName, 62, y, { font: BOLD, size: 11 });
  if (data.customerAddress) canvas.text(data.customerAddress, 62, (y -= 16), REGULAR_10);
  if (hasZipCity) canvas.text(`${data.customerZip} ${data.customerCity}`, 62, (y -= 16), REGULAR_10);
  pen.cursor = top - height - 40;
}

const withVat = (data: InvoicePdfData) => data.pricingMode === 'HT_TVA';

export function drawTableHeader(pen: Pen, data: InvoicePdfData): void {
  const { canvas, cursor } = pen;
  canvas.fillRect(LEFT, cursor - 28, TABLE_WIDTH, 28, COLORS.primaryLight);
  rule(pen, cursor - 2, 2, COLORS.primary);
  rule(pen, cursor - 28, 1, COLORS.border);
  const style: TextStyle = { font: BOLD, size: 10, color: COLORS.primary };
  const titles: [string, number][] = withVat(data)
    ? [['Description', 60], ['Qté', 310], ['PU HT', 360], ['TVA', 440], ['Total HT', 500]]
    : [['Description', 60], ['Qté', 310], ['PU TTC', 360], ['Total TTC', 500]];
  for (const [title, x] of titles) canvas.text(title, x, cursor - 18, style);
  pen.cursor -= 28;
}

function drawLine(pen: Pen, data: InvoicePdfData, line: InvoicePdfLine): void {
  const { canvas, cursor } = pen;
  const description = wrapText(line.description, 55).slice(0, 2);
  description.forEach((text, index) => canvas.text(text, LEFT, cursor - 13 * index, REGULAR_10));
  canvas.text(formatQuantity(line.qty), 310, cursor, REGULAR_10);
  if (withVat(data)) {
    canvas.text(formatPdfAmount(line.unitPriceHT), 360, cursor, REGULAR_10);
    canvas.text(formatRate(line.vatRate), 440, cursor, REGULAR_10);
    canvas.text(formatPdfAmount(line.totalHT), 500, cursor, REGULAR_10);
  } else {
    canvas.text(formatPdfAmount(line.unitPriceTTC), 360, cursor, REGULAR_10);
    canvas.text(formatPdfAmount(line.totalTTC), 500, cursor, REGULAR_10);
  }
  rule(pen, cursor - 5, 0.5, COLORS.lightBorder);
  pen.cursor -= description.length >= 2 ? 26 : 20;
}

/** The line table; it continues on new pages, each under its own header. */
export function drawLineTable(pen: Pen, data: InvoicePdfData): void {
  drawTableHeader(pen, data);
  pen.cursor -= 20;
  for (const line of data.lines) {
    if (pen.cursor < 150) {
      startNewPage(pen);
      drawTableHeader(pen, data);
      pen.cursor -= 25;
    }
    drawLine(pen, data, line);
  }
}

const hasRemaining = (data: InvoicePdfData) => data.paidAmount !== null && data.remainingAmount !== null && data.remainingAmount > 0;
const hasDiscount = (data: InvoicePdfData) => data.discountAmount !== null && data.discountAmount > 0;
/** A document of several rates prints, per rate, its base and its tax (one rate: the single VAT row). */
const ratesShown = (data: InvoicePdfData) => (data.vatRates.length > 1 ? data.vatRates : []);
const vatRowsHeight = (data: InvoicePdfData) => (withVat(data) ? 18 * (2 + ratesShown(data).length) : 0);
const totalBoxHeight = (data: InvoicePdfData) => 22 * (1 + (data.paidAmount !== null ? 1 : 0) + (hasRemaining(data) ? 1 : 0)) + 8;

/** The lowest point the totals and the paid mark reach when drawn from the cursor. */
function totalsLowestPoint(data: InvoicePdfData, cursor: number): number {
  const boxTop = cursor - 32 - vatRowsHeight(data) - (hasDiscount(data) ? 18 : 0) - 24;
  const afterRows = boxTop + 24 - 22 - (data.paidAmount !== null ? 22 : 0) - (hasRemaining(data) ? 22 : 0);
  const paidMark = data.paidAt ? afterRows - 25 - (data.paymentMethod ? 15 : 0) - 3 : Infinity;
  return Math.min(boxTop - totalBoxHeight(data), paidMark);
}

/**
 * Subtotal, each rate's base and tax when there are several, and VAT (VAT mode only), the
 * discount, then the total box with what was paid and what remains; on a new page when they (and the paid mark) would run into the footer.
 */
export function drawTotals(pen: Pen, data: InvoicePdfData): void {
  if (totalsLowestPoint(data, pen.cursor) < FOOTER_CLEARANCE) startNewPage(pen);
  const { canvas } = pen;
  const labelX = PAGE_WIDTH - 250;
  const amountX = labelX + 110;
  const row = (label: string, amount: string, y: number, style: TextStyle) => {
    canvas.text(label, labelX, y, style);
    canvas.text(amount, amountX, y, style);
  };
  pen.cursor -= 32;
  if (withVat(data)) {
    row('Sous-total HT:', formatPdfAmount(data.subtotalHT), pen.cursor, REGULAR_10);
    pen.cursor -= 18;
    for (const share of ratesShown(data)) {
      // A long label runs leftwards into the free space rather than into its amount.
      const label = `TVA ${formatRate(share.rate)} sur ${formatPdfAmount(share.base)}:`;
      canvas.text(label, Math.min(labelX, amountX - 6 - canvas.widthOf(label, REGULAR_10)), pen.cursor, REGULAR_10);
      canvas.text(formatPdfAmount(share.tax), amountX, pen.cursor, REGULAR_10);
      pen.cursor -= 18;
    }
    row('TVA:', formatPdfAmount(data.vatAmount), pen.cursor, REGULAR_10);
    pen.cursor -= 18;
  }
  if (hasDiscount(data)) {
    row('Remise:', `- ${formatPdfAmount(data.discountAmount)}`, pen.cursor, { size: 10, color: COLORS.success });
    pen.cursor -= 18;
  }
  const height = totalBoxHeight(data);
  pen.totalsBottom = pen.cursor - height - 24;
  canvas.fillRect(337, pen.cursor - height - 24, 210, height, COLORS.primaryLight);
  canvas.fillRect(337, pen.cursor - height - 24, 3, height, COLORS.primary);
  row('TOTAL TTC :', formatPdfAmount(data.totalTTC), pen.cursor - 36, { font: BOLD, size: 13, color: COLORS.primary });
  pen.cursor -= 22;
  if (data.paidAmount === null) return;
  row('Payé :', formatPdfAmount(data.paidAmount), pen.cursor - 36, REGULAR_10);
  pen.cursor -= 22;
  if (!hasRemaining(data)) return;
  row('Restant dû :', formatPdfAmount(data.remainingAmount), pen.cursor - 36, { font: BOLD, size: 11, color: COLORS.danger });
  // Past this row too, so that a paid mark lands under it rather than on it.
  pen.cursor -= 22;
}

/** A drawn tick (the standard fonts have no check mark), then the date and the method. */
export function drawPaidMark(pen: Pen, data: InvoicePdfData): void {
  if (!data.paidAt) return;
  const x = PAGE_WIDTH - 250;
  pen.cursor -= 25;
  const y = pen.cursor;
  pen.canvas.line([[x, y + 4], [x + 3, y + 1], [x + 8, y + 8]], 1.5, COLORS.paid);
  pen.canvas.text(`Payée le ${formatPdfDate(data.paidAt)}`, x + 12, y, { font: BOLD, size: 10, color: COLORS.paid });
  if (data.paymentMethod) {
    pen.cursor -= 15;
    pen.canvas.text(`Moyen: ${data.paymentMethod}`, x, pen.cursor, { size: 9, color: COLORS.muted });
  }
}

const NOTE_LENGTH = 40;
const shortNote = (note: string) => (note.length > NOTE_LENGTH ? `${note.slice(0, NOTE_LENGTH - 3)}...` : note);
const PAYMENT_COLUMNS = [55, 200, 310, 400] as const;

function paymentCells(payment: InvoicePdfPayment): string[] {
  return [formatPdfDate(payment.paidAt), formatPdfAmount(payment.amount), payment.method ?? '', shortNote(payment.note ?? '')];
}

/**
 * The payments, below the total box (on a new page when that leaves less than 120 points), as many
 * as fit above 80 points.
 */
export function drawPayments(pen: Pen, payments: readonly InvoicePdfPayment[]): void {
  if (payments.length === 0) return;
  const { canvas } = pen;
  pen.cursor = Math.min(pen.cursor - 10, (pen.totalsBottom ?? Infinity) - 16);
  if (pen.cursor < 120) startNewPage(pen);
  canvas.text('Paiements:', LEFT, pen.cursor, { font: BOLD, size: 10 });
  pen.cursor -= 16;
  canvas.fillRect(LEFT, pen.cursor - 16, TABLE_WIDTH, 16, grey(0.95));
  ['Date', 'Montant', 'Mode', 'Note'].forEach((title, index) => canvas.text(title, PAYMENT_COLUMNS[index]!, pen.cursor - 12, { font: BOLD, size: 9 }));
  pen.cursor -= 22;
  for (const payment of payments) {
    if (pen.cursor < 80) return;
    paymentCells(payment).forEach((cell, index) => canvas.text(cell, PAYMENT_COLUMNS[index]!, pen.cursor, { size: 9 }));
    pen.cursor -= 16;
  }
}

export const DEFAULT_CONDITIONS: Record<string, string> = {
  quote:
    "Ce devis est valable pour la durée indiquée. Les travaux ne débuteront qu'après acceptation écrite du devis et versement de l'acompte éventuel. Conformément aux articles L217-4 et suivants du Code de la consommation, les produits vendus bénéficient de la garantie légale de conformité et de la garantie contre les vices cachés. Conditions de règlement : paiement à réception de facture. Tout retard de paiement entraînera l'application de pénalités de retard au taux de 3 fois le taux d'intérêt légal, ainsi qu'une indemnité forfaitaire pour frais de recouvrement de 40 euros (article L441-6 du Code de commerce).",
  credit:
    "Cet avoir annule et remplace la facture mentionnée ci-dessus pour le montant indiqué. Il peut être utilisé pour le règlement de futures prestations ou faire l'objet d'un remboursement selon les conditions convenues.",
  invoice:
    "Conditions de règlement : paiement à réception de facture. En cas de retard de paiement, des pénalités égales à 3 fois le taux d'intérêt légal seront appliquées, auxquelles s'ajoutera une indemnité forfaitaire pour frais de recouvrement de 40 euros (article L441-6 du Code de commerce). Conformément aux articles L217-4 et suivants du Code de la consommation, les produits vendus bénéficient de la garantie légale de conformité (2 ans) et de la garantie contre les vices cachés. Les réparations sont garanties 3 mois pièces et main d'œuvre. Aucun escompte pour paiement anticipé.",
};

const CONDITIONS_TITLE = 'CONDITIONS GÉNÉRALES';

/** The conditions text (the shop's, else the default of the type) in a grey panel, on a new page when it does not fit. */
export function drawConditions(pen: Pen, data: InvoicePdfData): void {
  pen.cursor -= 76;
  if (pen.cursor < 160) startNewPage(pen);
  const title = () => pen.canvas.text(CONDITIONS_TITLE, LEFT, pen.cursor, { font: BOLD, size: 8 });
  rule(pen, pen.cursor, 0.5, COLORS.muted);
  pen.cursor -= 12;
  title();
  pen.cursor -= 10;
  const style: TextStyle = { size: 7, color: grey(0.3) };
  const text = data.legalFooter || DEFAULT_CONDITIONS[data.type] || DEFAULT_CONDITIONS.invoice!;
  const lines = wrapText(text, Math.floor(TABLE_WIDTH / pen.canvas.widthOf('x', style)));
  const height = 10 * lines.length + 10;
  if (pen.cursor - height < 40) {
    startNewPage(pen);
    title();
    pen.cursor -= 12;
  }
  pen.canvas.fillRect(45, pen.cursor - height + 5, 505, height, grey(0.97));
  pen.cursor -= 5;
  for (const line of lines) {
    pen.canvas.text(line, LEFT, pen.cursor, style);
    pen.cursor -= 10;
  }
}

export const AUTO_ENTREPRENEUR_MENTION = 'TVA non applicable, article 293 B du Code Général des Impôts (Auto-entrepreneur)';

export function drawAutoEntrepreneurMention(pen: Pen, data: InvoicePdfData): void {
  pen.cursor -= 10;
  if (data.pricingMode !== 'AE_TTC') return;
  if (pen.cursor < 50) startNewPage(pen);
  const width = pen.canvas.widthOf(AUTO_ENTREPRENEUR_MENTION, { size: 7 }) + 10;
  pen.canvas.fillRect(45, pen.cursor - 15, width, 18, grey(0.95));
  pen.canvas.text(AUTO_ENTREPRENEUR_MENTION, LEFT, pen.cursor - 10, { font: BOLD, size: 7, color: grey(0.2) });
  pen.cursor -= 25;
}

export const ACCEPTANCE_LINE = "Bon pour accord (signature précédée de la mention 'Lu et approuvé') :";

export function drawAcceptanceLine(pen: Pen, data: InvoicePdfData): void {
  if (data.type !== 'quote') return;
  if (pen.cursor < 60) startNewPage(pen);
  pen.canvas.text(ACCEPTANCE_LINE, LEFT, pen.cursor, { font: BOLD, size: 9 });
}

/** Rule, shop name, "Page n / N" and the document's label and number, on every page once all exist. */
export function drawFooters(canvas: PdfCanvas, data: InvoicePdfData): void {
  const count = canvas.pageCount();
  const label = `${titlesOf(data.type).footer} ${data.number}`;
  for (let index = 0; index < count; index++) {
    canvas.switchToPage(index);
    canvas.line([[LEFT, 40], [RIGHT, 40]], 0.5, COLORS.border);
    const style: TextStyle = { size: 7, color: COLORS.lightText };
    if (data.shopName) canvas.text(data.shopName, LEFT, 25, style);
    canvas.text(`Page ${index + 1} / ${count}`, PAGE_WIDTH / 2 - 25, 25, style);
    canvas.text(label, PAGE_WIDTH - 150, 25, { ...style, font: BOLD });
  }
}
