import { PAGE_HEIGHT, PdfCanvas } from './canvas';
import {
  drawAcceptanceLine,
  drawAutoEntrepreneurMention,
  drawConditions,
  drawCustomerBlock,
  drawFooters,
  drawLineTable,
  drawLogo,
  drawPaidMark,
  drawPayments,
  drawShopBlock,
  drawTitleBlock,
  drawTotals,
  type Pen,
} from './blocks';
import type { InvoicePdfData } from './invoice-pdf-data';

/** The A4 PDF of one quote, invoice or credit note. A logo that is no PNG or JPEG gives the placeholder. */
export async function generateInvoicePDF(data: InvoicePdfData): Promise<Buffer> {
  const canvas = new PdfCanvas();
  const pen: Pen = { canvas, cursor: PAGE_HEIGHT - 50 };
  drawLogo(pen, data.logoBytes);
  drawShopBlock(pen, data);
  drawTitleBlock(pen, data);
  drawCustomerBlock(pen, data);
  drawLineTable(pen, data);
  drawTotals(pen, data);
  drawPaidMark(pen, data);
  drawPayments(pen, data.payments);
  drawConditions(pen, data);
  drawAutoEntrepreneurMention(pen, data);
  drawAcceptanceLine(pen, data);
  drawFooters(canvas, data);
  return canvas.finish();
}
