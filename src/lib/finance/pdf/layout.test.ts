/*
 * Renders PDFs from made-up invoice data, parses them back and checks what was drawn: texts,
 * rectangles, paths and images with their position, font and colour. Each test overrides a few
 * fields of one complete default invoice, so what it passes is what it is about. Positions are
 * points from the bottom-left corner of a 595 × 842 page, so a smaller y is lower on the page.
 * Many tests find an element by its exact place or size, so moving something in the layout means
 * updating the numbers here too.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { allText, readPdf, runOf, runsOf, type ReadPdf } from '@test/pdf';
import { ACCEPTANCE_LINE, AUTO_ENTREPRENEUR_MENTION, COLORS } from './blocks';
import type { InvoicePdfData, InvoicePdfLine } from './invoice-pdf-data';
import { generateInvoicePDF } from './layout';

/**
 * The defaults agree with each other: 2 × 10 = 20 before tax and 2 × 12 = 24 with it. Overrides
 * aren't recomputed, so a test that changes a price has to pass the matching total as well.
 */
const line = (description: string, fields: Partial<InvoicePdfLine> = {}): InvoicePdfLine => ({
  description, qty: 2, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20, totalHT: 20, totalTTC: 24, ...fields,
});

/**
 * Months count from 0, so new Date(2025, 0, 31, 12) is 31 January. Noon local time keeps the
 * printed day away from midnight, where a time zone shift could move it to the neighbouring day.
 */
function pdfData(fields: Partial<InvoicePdfData> = {}): InvoicePdfData {
  // An unpaid invoice with one line: 20 + 4 tax = 24, all of it remaining. The spread at the end
  // replaces whole fields, so passing lines drops the default line instead of adding to it.
  return {
    type: 'invoice', number: 'FAC-2025-0007', issueDate: new Date(2025, 0, 31, 12), dueDate: null, validUntil: null, parentNumber: null,
    shopName: 'Cycles Martin', shopAddress: '12 rue des Roues', shopZip: '69001', shopCity: 'Lyon', shopPhone: '04 78 00 00 00',
    shopEmail: 'atelier@cycles-martin.fr', shopSiret: '', shopTVA: '', shopRCS: '', shopCapital: '', shopInsurance: '',
    logoBytes: null, customerName: 'Jeanne Martin', customerAddress: '3 place Bellecour', customerZip: '69002', customerCity: 'Lyon',
    lines: [line('Chaîne 11 vitesses')], subtotalHT: 20, vatAmount: 4, vatRates: [{ rate: 20, base: 20, tax: 4 }], totalTTC: 24, discountAmount: 0,
    paidAmount: 0, remainingAmount: 24, payments: [], pricingMode: 'HT_TVA', paidAt: null, paymentMethod: null, legalFooter: '',
    ...fields,
  };
}

const render = async (fields: Partial<InvoicePdfData> = {}): Promise<ReadPdf> => readPdf(await generateInvoicePDF(pdfData(fields)));
const png = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).png().toBuffer();
/** The description texts of the table: regular 10 at x 50, below the first header. */
function rowTexts(pdf: ReadPdf) {
  // Only page 1 has shop details above the table, so the height check applies there alone; on
  // later pages the font, size and x are enough. The general conditions also start at x 50 but are
  // size 7, so they don't count as rows.
  const header = runOf(pdf, 'Description');
  return pdf.texts.filter((run) => run.x === 50 && run.size === 10 && run.font === 'Helvetica' && (run.page > 1 || run.y < header.y));
}

describe('generateInvoicePDF', () => {
  it('draws the heading, the customer and the footer of a one-page invoice', async () => {
    const pdf = await render();
    expect(pdf.pageCount).toBe(1);
    // 742 is the baseline of the shop name when no logo is given; with a logo it follows the
    // height of the image.
    expect(runOf(pdf, 'CYCLES MARTIN')).toMatchObject({ x: 50, y: 742, font: 'Helvetica-Bold', size: 16, color: COLORS.primary });
    expect(runOf(pdf, 'FACTURE')).toMatchObject({ y: 766, font: 'Helvetica-Bold', size: 20, color: COLORS.white });
    expect(runOf(pdf, 'N° FAC-2025-0007')).toMatchObject({ x: 395, y: 702, size: 12 });
    expect(runOf(pdf, "Date d'émission: 31/01/2025")).toMatchObject({ x: 395, y: 684 });
    expect(runOf(pdf, 'FACTURÉ À :')).toMatchObject({ x: 62, font: 'Helvetica-Bold', color: COLORS.white });
    expect(runOf(pdf, 'Jeanne Martin').x).toBe(62);
    expect(runOf(pdf, '69002 Lyon').x).toBe(62);
    // 272.5 is 25 points left of the middle of the page, 595 / 2 = 297.5.
    expect(runOf(pdf, 'Page 1 / 1')).toMatchObject({ x: 272.5, y: 25, size: 7, color: COLORS.lightText });
    expect(runOf(pdf, 'Facture FAC-2025-0007')).toMatchObject({ x: 445, y: 25, font: 'Helvetica-Bold' });
    expect(runOf(pdf, 'CONDITIONS GÉNÉRALES').font).toBe('Helvetica-Bold');
    expect(allText(pdf).join(' ')).toContain('Aucun escompte pour paiement anticipé.');
    expect(allText(pdf)).not.toContain(ACCEPTANCE_LINE);
  });

  it('still draws the table header, then the totals, without lines', async () => {
    const pdf = await render({ lines: [], subtotalHT: 0, vatAmount: 0, totalTTC: 0, remainingAmount: 0 });
    const header = runOf(pdf, 'Description');
    const total = runOf(pdf, 'TOTAL TTC :');
    // y grows upwards, so a smaller y means the total stands under the header.
    expect(total.y).toBeLessThan(header.y);
    expect(runsOf(pdf, 'Chaîne')).toHaveLength(0);
  });

  it('continues a long table on new pages, each under its header at 762', async () => {
    // Thirty one-line rows are more than the first page takes, so the table has to break once.
    const lines = Array.from({ length: 30 }, (_, index) => line(`Ligne ${index + 1}`));
    const pdf = await render({ lines });
    const headers = runsOf(pdf, 'Description');
    expect(headers.map((run) => run.page)).toEqual([1, 2]);
    // The header text sits 18 below the top of its band: 762 - 18 = 744.
    expect(headers[1]!.y).toBe(762 - 18);
    // 495 is the page width less 50 on both sides. A rectangle's y is its lower edge, so a 28-high
    // band starting at 762 is found at 734.
    const bands = pdf.rects.filter((rect) => rect.page === 2 && rect.width === 495 && rect.height === 28);
    expect(bands[0]).toMatchObject({ y: 762 - 28, color: COLORS.primaryLight });
    const rows = rowTexts(pdf);
    expect(rows).toHaveLength(30);
    // No row text may go below 150, on either page.
    expect(rows.every((run) => run.y >= 150)).toBe(true);
    // The first row after the break has its baseline 25 under the band: 762 - 28 - 25 = 709.
    expect(rows.find((run) => run.page === 2)).toMatchObject({ text: expect.stringMatching(/^Ligne/), y: 762 - 28 - 25 });
  });

  it.each([
    ['three lines or more: the first two', 'Ligne révision complète avec remplacement des câbles et des gaines, réglage des freins et des dérailleurs, graissage et serrage au couple', 2],
    ['a long word: whole on one line', `Ligne-${'x'.repeat(60)}`, 1],
  ])('wraps a description at 55 characters, %s', async (_, description, drawn) => {
    // The second line is there to show how much height the first one took. A description longer
    // than two lines must add exactly two texts, so anything past the second is left out.
    const pdf = await render({ lines: [line(description), line('Ligne suivante')] });
    const rows = rowTexts(pdf);
    expect(rows).toHaveLength(drawn + 1);
    // Lines of one description are 13 apart, so a two-line row has baselines at y and y - 13.
    rows.slice(0, drawn).forEach((run, index) => expect(run.y).toBe(rows[0]!.y - 13 * index));
    // The long word has 66 characters, over the limit of 55, yet it is neither split nor shortened
    // because it has no space to break at.
    if (drawn === 1) expect(rows[0]!.text).toBe(description);
    else expect(rows.slice(0, 2).every((run) => run.text.length <= 55)).toBe(true);
    // The next row: 26 below a two-line row, 20 below a one-line row.
    expect(rows[drawn]!.y).toBe(rows[0]!.y - (drawn === 2 ? 26 : 20));
  });

  it.each([
    ['a 100 × 40', () => png(100, 40), { width: 50, height: 20 }],
    ['a 30 × 30', () => png(30, 30), { width: 30, height: 30 }],
    ['a 40 × 100', () => png(40, 100), { width: 20, height: 50 }],
    ['a JPEG', () => sharp({ create: { width: 64, height: 32, channels: 3, background: '#cc3333' } }).jpeg().toBuffer(), { width: 50, height: 25 }],
  ])('draws %s logo at its size, at most 50 × 50', async (_, bytes, size) => {
    // The cases hold functions, so each image is made when its test runs and not while the table
    // of cases is built. Expected sizes keep the proportions and are never enlarged: 100 × 40 is
    // halved to 50 × 20, 64 × 32 becomes 50 × 25, and 30 × 30 stays as it is.
    const pdf = await render({ logoBytes: await bytes() });
    // The top edge stays at 792, so the lower edge depends on the height: 792 - 20 = 772 for the
    // 50 × 20 logo.
    expect(pdf.images).toEqual([expect.objectContaining({ ...size, x: 50, y: 792 - size.height })]);
    // "votre" is the first word of the placeholder, which must not appear along with a real logo.
    expect(runsOf(pdf, 'votre')).toHaveLength(0);
    expect(runOf(pdf, 'CYCLES MARTIN').y).toBe(792 - size.height - 20);
  });

  it.each([
    ['bytes that are no image', Buffer.from('ceci n’est pas une image')],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['no logo', null],
  ])('draws the placeholder for %s, and the PDF all the same', async (_, logoBytes) => {
    // Bytes that can't be decoded must end up the same as no logo at all, and must not make the
    // rendering fail.
    const pdf = await render({ logoBytes });
    expect(pdf.images).toHaveLength(0);
    expect(runOf(pdf, 'votre')).toMatchObject({ x: 54, y: 792 - 14, size: 6, color: COLORS.muted });
    expect(runOf(pdf, 'logo')).toMatchObject({ x: 56, y: 792 - 22 });
    // The placeholder frame is 32 square with its top at 792, so its lower edge is at 760 and both
    // words lie inside it.
    expect(pdf.rects).toContainEqual(expect.objectContaining({ x: 50, y: 760, width: 32, height: 32, paint: 'stroke' }));
    expect(runOf(pdf, 'CYCLES MARTIN').y).toBe(742);
  });

  it.each([
    ['HT_TVA', ['PU HT', 'TVA', 'Total HT', 'Sous-total HT:', 'TVA:'], ['PU TTC', 'Total TTC', AUTO_ENTREPRENEUR_MENTION]],
    ['AE_TTC', ['PU TTC', 'Total TTC', AUTO_ENTREPRENEUR_MENTION], ['PU HT', 'Total HT', 'Sous-total HT:', 'TVA:']],
  ])('in pricing mode %s draws its columns and rows', async (pricingMode, shown, absent) => {
    const pdf = await render({ pricingMode, lines: [line('Chaîne', { unitPriceTTC: 12.5, totalTTC: 25 })] });
    const texts = allText(pdf);
    // On an array, toContain compares whole entries, so the column title "TVA" and the totals
    // label "TVA:" are told apart.
    for (const text of shown) expect(texts).toContain(text);
    for (const text of absent) expect(texts).not.toContain(text);
    if (pricingMode === 'AE_TTC') {
      expect(texts).toContain('12.50 €');
      const mention = runOf(pdf, AUTO_ENTREPRENEUR_MENTION);
      // The conditions are recognised by size 7 and a red component of 0.3; at(-1) takes the last
      // one drawn, and the mention has to stand below it.
      const lastCondition = pdf.texts.filter((run) => run.size === 7 && run.color[0] === 0.3).at(-1)!;
      expect(mention.y).toBeLessThan(lastCondition.y);
      expect(mention).toMatchObject({ x: 50, font: 'Helvetica-Bold', size: 7 });
    }
  });

  it.each([
    ['unpaid', { paidAmount: 0, remainingAmount: 24 }, 3, ['Payé :', 'Restant dû :']],
    ['paid in full', { paidAmount: 24, remainingAmount: 0 }, 2, ['Payé :']],
    ['without payment figures', { paidAmount: null, remainingAmount: null }, 1, [] as string[]],
  ])('sizes the total box to its rows: %s', async (_, figures, rows, shown) => {
    const pdf = await render(figures);
    // The accent bar starts at the same x as the box, so the width of 210 is needed to tell them
    // apart.
    const box = pdf.rects.find((rect) => rect.x === 337 && rect.width === 210)!;
    // Each row takes 22 and the padding 8: three rows give 74, two give 52, one gives 30. A paid
    // amount of 0 still has its row, a remaining amount of 0 has none, and null figures leave only
    // the total.
    expect(box).toMatchObject({ height: 22 * rows + 8, color: COLORS.primaryLight });
    expect(pdf.rects).toContainEqual(expect.objectContaining({ x: 337, width: 3, height: box.height, color: COLORS.primary }));
    for (const label of ['Payé :', 'Restant dû :']) expect(runsOf(pdf, label).length > 0).toBe(shown.includes(label));
    if (rows === 3) {
      expect(runOf(pdf, 'Restant dû :')).toMatchObject({ color: COLORS.danger, font: 'Helvetica-Bold' });
      const paid = runOf(pdf, 'Payé :');
      // 455 is where the amounts start, so this reads the value standing on the same baseline as
      // its label.
      expect(pdf.texts.find((run) => run.x === 455 && run.y === paid.y)?.text).toBe('0.00 €');
    }
  });

  it('draws a discount in success colour and the paid mark with its tick and method', async () => {
    const pdf = await render({ discountAmount: 4, paidAmount: 20, remainingAmount: 0, paidAt: new Date(2025, 1, 3, 12), paymentMethod: 'card' });
    expect(runOf(pdf, 'Remise:').color).toEqual(COLORS.success);
    // The discount is passed as a positive 4 and gets its minus sign when printed.
    expect(runOf(pdf, '- 4.00 €').x).toBe(455);
    const mark = runOf(pdf, 'Payée le 03/02/2025');
    expect(mark).toMatchObject({ font: 'Helvetica-Bold', color: COLORS.paid });
    expect(runOf(pdf, 'Moyen: card')).toMatchObject({ x: 345, y: mark.y - 15, color: COLORS.muted });
    // Colours are arrays, so they are joined to compare their contents and not their identity. The
    // tick is a path of three points that has to fit between the left edge of the text, 345, and
    // the start of the mark.
    const tick = pdf.paths.find((path) => path.color.join() === COLORS.paid.join())!;
    expect(tick.points).toHaveLength(3);
    expect(tick.points.every(([x]) => x >= 345 && x < mark.x)).toBe(true);
  });

  it.each([
    ['a quote with a validity and a due date', { type: 'quote', validUntil: new Date(2025, 1, 28, 12), dueDate: new Date(2025, 2, 2, 12) }, "Valide jusqu'au: 28/02/2025", COLORS.warning],
    ['a credit note with a parent and a due date', { type: 'credit', parentNumber: 'FAC-2025-0007', dueDate: new Date(2025, 2, 2, 12) }, 'Avoir sur facture: FAC-2025-0007', COLORS.danger],
    ['a quote with a due date only', { type: 'quote', dueDate: new Date(2025, 2, 2, 12) }, "Date d'échéance: 02/03/2025", [0.2, 0.2, 0.2]],
    ['an invoice with a due date', { dueDate: new Date(2025, 2, 2, 12) }, "Date d'échéance: 02/03/2025", [0.2, 0.2, 0.2]],
  ])('shows one reference line for %s', async (_, fields, expected, color) => {
    const pdf = await render(fields);
    // The reference line has one fixed place, so the cases with two candidates show which wins:
    // validity comes before the due date on a quote, and the parent invoice before it on a credit
    // note. Comparing with a one-element list also fails if both are drawn over each other.
    const atReference = pdf.texts.filter((run) => run.x === 395 && run.y === 668);
    expect(atReference).toEqual([expect.objectContaining({ text: expected, color })]);
  });

  it.each([
    ['a note of 41 characters is cut', 'a'.repeat(41), `${'a'.repeat(37)}...`],
    ['a note of 40 characters prints whole', 'b'.repeat(40), 'b'.repeat(40)],
  ])('lists the payments: %s', async (_, note, printed) => {
    const payments = [
      { amount: 30, method: 'CB', paidAt: new Date(2025, 1, 1, 12), note },
      { amount: 20, method: null, paidAt: new Date(2025, 1, 3, 12), note: null },
    ];
    // The limit is 40 characters, with the dots included: 41 characters become 37 plus three dots,
    // while exactly 40 stay whole. The second payment has neither method nor note, which must not
    // disturb its row.
    const pdf = await render({ payments, paidAmount: 50, remainingAmount: 0, totalTTC: 50 });
    const title = runOf(pdf, 'Paiements:');
    expect(runOf(pdf, printed)).toMatchObject({ x: 400, size: 9 });
    const first = runOf(pdf, '01/02/2025');
    // Texts on one baseline form a row, so this checks the four columns and their order together.
    expect(pdf.texts.filter((run) => run.y === first.y).map((run) => [run.x, run.text])).toEqual([[55, '01/02/2025'], [200, '30.00 €'], [310, 'CB'], [400, printed]]);
    expect(runOf(pdf, '03/02/2025').y).toBe(first.y - 16);
    // Under the total box, not across it.
    const box = pdf.rects.find((rect) => rect.x === 337 && rect.width === 210)!;
    // The y of the box is its lower edge, so the title has to start beneath the whole box.
    expect(title.y).toBeLessThan(box.y);
  });

  it.each([
    ['a quote', { type: 'quote' }, 'DEVIS', 'Devis FAC-2025-0007', 'Ce devis est valable'],
    ['a credit note', { type: 'credit' }, 'AVOIR', 'Avoir FAC-2025-0007', 'Cet avoir annule'],
    ['any other type', { type: 'autre' }, 'FACTURE', 'Facture FAC-2025-0007', 'Conditions de règlement'],
    ['a shop text', { legalFooter: 'Nos conditions à nous.' }, 'FACTURE', 'Facture FAC-2025-0007', 'Nos conditions à nous.'],
  ])('titles and conditions of %s', async (_, fields, title, footer, conditions) => {
    // An unknown type is drawn as an invoice, and a legalFooter of the shop shows up in the place
    // of the conditions. These are looked up by the start of their text.
    const pdf = await render(fields);
    expect(runOf(pdf, title).y).toBe(766);
    expect(runOf(pdf, footer).x).toBe(445);
    expect(runOf(pdf, conditions)).toMatchObject({ x: 50, size: 7 });
  });

  it('ends a quote with the acceptance line', async () => {
    const pdf = await render({ type: 'quote' });
    const acceptance = runOf(pdf, ACCEPTANCE_LINE);
    const lastCondition = pdf.texts.filter((run) => run.size === 7 && run.color[0] === 0.3).at(-1)!;
    expect(acceptance).toMatchObject({ x: 50, font: 'Helvetica-Bold', size: 9 });
    // The acceptance line comes after the conditions, as the last thing above the footer.
    expect(acceptance.y).toBeLessThan(lastCondition.y);
  });

  it('counts the pages added for the conditions in every footer', async () => {
    // Sixty articles can't fit under a ten-line table, so the conditions need a second page.
    const legalFooter = Array.from({ length: 60 }, (_, index) => `Article ${index + 1} : une condition.`).join('\n');
    const pdf = await render({ legalFooter, lines: Array.from({ length: 10 }, (_, index) => line(`Ligne ${index + 1}`)) });
    expect(pdf.pageCount).toBe(2);
    // Page 1 already has to name the total of 2, so the footers can be written only once all pages
    // exist.
    expect(allText(pdf, 1)).toContain('Page 1 / 2');
    expect(allText(pdf, 2)).toEqual(expect.arrayContaining(['Page 2 / 2', 'Facture FAC-2025-0007', 'CONDITIONS GÉNÉRALES', 'Article 60 : une condition.']));
    // The conditions move to the new page as a block, heading and first article included. The " :"
    // keeps the search from matching Article 10 to 19.
    expect(runOf(pdf, 'Article 1 :').page).toBe(2);
  });

  it('keeps the totals off the footer when the table ends low on the page', async () => {
    // Nineteen rows end the table low enough that the totals would run into the footer if they
    // were simply placed below it.
    const pdf = await render({ lines: Array.from({ length: 19 }, (_, index) => line(`Ligne ${index + 1}`)) });
    const box = pdf.rects.find((rect) => rect.x === 337 && rect.width === 210)!;
    expect(box.y).toBeGreaterThanOrEqual(50);
    // The box and its text must land on the same page, so a page break may not come between them.
    expect(runOf(pdf, 'TOTAL TTC :').page).toBe(box.page);
  });

  it('prints "BROUILLON" where a draft has no number', async () => {
    // The generator gets the word as the number and prints it like any other, in the heading and
    // in the footer.
    const pdf = await render({ number: 'BROUILLON' });
    expect(allText(pdf)).toEqual(expect.arrayContaining(['N° BROUILLON', 'Facture BROUILLON']));
  });

  it('prints only the seller identity it is given', async () => {
    const pdf = await render({ shopName: '', shopAddress: '', shopZip: '', shopCity: '', shopPhone: '', shopEmail: '' });
    const texts = allText(pdf);
    // An empty field must take its label with it; a bare "SIRET:" or "Email:" would be caught
    // here.
    expect(texts.filter((text) => /^(Tél|Email|SIRET|RCS|Capital|Assurance|N° TVA)/.test(text))).toEqual([]);
    // The footer baseline is 25. With no shop name or contact details, just the page count and the
    // document title remain on it.
    expect(pdf.texts.filter((run) => run.y === 25).map((run) => run.text)).toEqual(['Page 1 / 1', 'Facture FAC-2025-0007']);
    const withLegal = await render({ shopSiret: '123 456 789 00012', shopTVA: 'FR12345678901', shopRCS: 'Lyon B 123', shopCapital: '5000 €', shopInsurance: 'MAAF' });
    // The legal lines are the muted texts of size 8, 12 points apart from 646 down to 598, in this
    // fixed order.
    expect(withLegal.texts.filter((run) => run.size === 8 && run.color.join() === COLORS.muted.join()).map((run) => [run.text, run.y])).toEqual([
      ['SIRET: 123 456 789 00012', 646], ['N° TVA Intracommunautaire: FR12345678901', 634], ['RCS: Lyon B 123', 622], ['Capital social: 5000 €', 610], ['Assurance RC Pro: MAAF', 598],
    ]);
  });

  it('prints text outside Windows-1252 without what the fonts cannot draw', async () => {
    const pdf = await render({
      customerName: 'Zoë 🚴 Œuvre', shopName: 'Vélos\u202FEst', lines: [line('Ligne pneu 700×28\u2009mm ✓ ’ok’')],
      payments: [{ amount: 10, method: 'CB 💳', paidAt: new Date(2025, 1, 1, 12), note: 'merci 🙏' }],
    });
    // Emoji and the check mark vanish but the spaces around them stay, hence the double space in
    // the customer name and the trailing one after "CB". Narrow spaces turn into a space the fonts
    // have, and Œ, × and the curly quotes are kept because Windows-1252 includes them.
    expect(allText(pdf)).toEqual(expect.arrayContaining(['Zoë  Œuvre', 'VÉLOS EST', 'Ligne pneu 700×28 mm  ’ok’', 'CB ', 'merci ']));
  });
});
