// The document PDF: an invoice of 20 lines with an uploaded-size logo (512 × 205 PNG) and two
// payments, drawn 200 times warm; then one invoice of 300 lines.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { generateInvoicePDF } from '@/lib/finance/pdf/layout';
import type { InvoicePdfData } from '@/lib/finance/pdf/invoice-pdf-data';
import { ms, summarize } from './stats';

/**
 * Sets only how many draws are timed: the 20 warm-up draws and the single 300-line invoice happen
 * whatever its value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

/**
 * Only the lines grow with `lineCount`. Totals and payments are constants that agree with each
 * other (500 + 100 = 600; 60 + 40 = 100 paid, 500 left), not sums of the lines.
 */
function invoice(lineCount: number, logoBytes: Buffer): InvoicePdfData {
  // Every fifth description is the long one, so 20 lines hold four of them (0, 5, 10, 15).
  // Quantities cycle 1, 2, 3: index 4 has quantity 2, hence 25 HT and 30 TTC.
  const lines = Array.from({ length: lineCount }, (_, index) => ({
    description: index % 5 === 0 ? 'Révision complète avec remplacement des câbles et gaines, réglage freins et dérailleurs' : `Pièce détachée n° ${index + 1}`,
    qty: 1 + (index % 3), unitPriceHT: 12.5, unitPriceTTC: 15, vatRate: 20, totalHT: 12.5 * (1 + (index % 3)), totalTTC: 15 * (1 + (index % 3)),
  }));
  return {
    type: 'invoice', number: 'FAC-2025-0042', issueDate: new Date(2025, 1, 1), dueDate: new Date(2025, 2, 3), validUntil: null, parentNumber: null,
    shopName: 'Cycles Martin', shopAddress: '12 rue des Roues', shopZip: '69001', shopCity: 'Lyon', shopPhone: '04 78 00 00 00',
    shopEmail: 'atelier@cycles-martin.fr', shopSiret: '123 456 789 00012', shopTVA: 'FR12345678901', shopRCS: '', shopCapital: '', shopInsurance: '',
    logoBytes, customerName: 'Jeanne Martin', customerAddress: '3 place Bellecour', customerZip: '69002', customerCity: 'Lyon',
    lines, subtotalHT: 500, vatAmount: 100, vatRates: [{ rate: 20, base: 500, tax: 100 }], totalTTC: 600, discountAmount: 0, paidAmount: 100, remainingAmount: 500,
    payments: [
      { amount: 60, method: 'CB', paidAt: new Date(2025, 1, 2), note: 'Acompte' },
      { amount: 40, method: 'especes', paidAt: new Date(2025, 1, 9), note: null },
    ],
    pricingMode: 'HT_TVA', paidAt: null, paymentMethod: null, legalFooter: '',
  };
}

export default async function documentPdfBench(): Promise<void> {
  // A logo with detail (a fixed pattern), so that it does not compress to nothing.
  const pixels = Buffer.alloc(512 * 205 * 4);
  // Each byte is the top eight bits of the product modulo 2^32: i = 1 gives 158, i = 2 gives 60.
  // The same pixels come out on every run.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  // Raw pixels carry no header, so their dimensions must be given. Encoding once here keeps it out
  // of the timings.
  const logo = await sharp(pixels, { raw: { width: 512, height: 205, channels: 4 } }).png().toBuffer();
  const small = invoice(20, logo);
  for (let warm = 0; warm < 20; warm++) await generateInvoicePDF(small);
  const samples: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    size = (await generateInvoicePDF(small)).byteLength;
    samples.push(performance.now() - started);
  }
  const { median, p95 } = summarize(samples);
  console.log(`invoice PDF, 20 lines + logo + 2 payments (${RUNS} runs, ${Math.round(size / 1024)} KB): median ${ms(median)}, p95 ${ms(p95)}`);
  // Timed once, after the small invoice has warmed the code; building the 300 lines of data counts
  // in the figure too.
  const started = performance.now();
  const large = await generateInvoicePDF(invoice(300, logo));
  console.log(`invoice PDF, 300 lines (${Math.round(large.byteLength / 1024)} KB): ${ms(performance.now() - started)}`);
}
