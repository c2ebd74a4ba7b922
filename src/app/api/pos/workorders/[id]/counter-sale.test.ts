/*
 * Runs a ticket's three counter routes (JSON quote, quote PDF, sale) against the test database and
 * compares the figures they give for the same work order. Tickets are seeded straight into the
 * tables, the handlers are called in-process, and the PDF is read back as positioned text so that
 * its rows can be checked. The three do not share one price: the expected values pin down where
 * they differ in labour time and VAT. The database, user and token are renewed before each test,
 * so no test relies on another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { storedDocument } from '@test/documents';
import { allText, readPdf, runOf, type ReadPdf } from '@test/pdf';
import { callRoute } from '@test/route';
import { seedCustomer, seedWorkOrder, type WorkOrderSeed } from '@test/seed';
import type { CounterQuote } from '@/lib/finance/counter-sale/figures';
import type { CounterSale } from '@/lib/finance/counter-sale/sale';
import { AUTO_ENTREPRENEUR_MENTION } from '@/lib/finance/pdf/blocks';
import { formatPdfDate } from '@/lib/finance/pdf/printed-forms';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { GET as quoteRoute } from './quote/route';
import { GET as quotePdfRoute } from './quote-pdf/route';
import { POST as saleRoute } from './sale/route';

/**
 * Both are set anew before each test. The helpers below read the token when called, not when
 * defined, so their default { token } is the current one.
 */
let token: string;
let userId: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  // The spies keep the output quiet and record the calls that later tests assert on.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The checkout's own public/logo.png is the last fallback: the tests start from a folder without one.
  vi.spyOn(process, 'cwd').mockReturnValue(process.env.USER_DATA_PATH!);
});
// Puts back the logger and process.cwd. Stubbed environment variables are not covered, so the test
// that stubs them undoes that itself.
afterEach(() => vi.restoreAllMocks());

const quote = (id: string, call = { token }) => callRoute<CounterQuote & { error?: string }>(quoteRoute, `/api/pos/workorders/${id}/quote`, { ...call, params: { id } });
const sell = (id: string, call = { token }) =>
  callRoute<CounterSale & { error?: string }>(saleRoute, `/api/pos/workorders/${id}/sale`, { ...call, method: 'POST', params: { id } });

/**
 * Calls the handler directly instead of through callRoute, because the answer may be binary: the
 * same bytes serve as decoded text for error bodies and as a parsed PDF when the content type says
 * so. For a JSON error pdf is undefined, and a call of {} sends no authorization header.
 */
async function quotePdf(id: string, call: { token?: string } = { token }) {
  const headers = new Headers();
  if (call.token) headers.set('authorization', `Bearer ${call.token}`);
  const { NextRequest } = await import('next/server');
  const request = new NextRequest(new URL(`/api/pos/workorders/${id}/quote-pdf`, 'http://127.0.0.1:3000'), { headers });
  const response = await quotePdfRoute(request, { params: Promise.resolve({ id }) });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const isPdf = response.headers.get('content-type') === 'application/pdf';
  return { status: response.status, headers: response.headers, text: new TextDecoder().decode(bytes), pdf: isPdf ? readPdf(bytes) : undefined };
}

/** The texts of the table row that begins with this description, left to right. */
function pdfRow(pdf: ReadPdf, description: string): string[] {
  // A cell belongs to the row when its page and y equal those of the description exactly, so text
  // on another baseline is left out. Sorting by x makes the result independent of the drawing
  // order.
  const first = runOf(pdf, description);
  return pdf.texts.filter((run) => run.page === first.page && run.y === first.y).sort((a, b) => a.x - b.x).map((run) => run.text);
}
/**
 * The label is the leftmost text of its row, index 0, so index 1 is the amount: 'TVA:' gives '8.50
 * €' in the first priced case.
 */
const amountBeside = (pdf: ReadPdf, label: string) => pdfRow(pdf, label)[1];

async function shopSettings(fields: { isAutoEntrepreneur?: boolean; shopName?: string; shopLogo?: string } = {}) {
  await (await testDb()).insertInto('AppSetting').values({ userId, ...fields }).execute();
}

/**
 * The default customer applies only when the key is absent. Passing false gives a ticket with
 * customerId null, and an object replaces the name but keeps the address. The remaining fields go
 * to seedWorkOrder as they are.
 */
async function ticket(seed: WorkOrderSeed & { customer?: false | { firstName?: string | null; lastName?: string } } = {}) {
  const db = await testDb();
  const { customer = { firstName: 'Léa', lastName: 'Martin' }, ...fields } = seed;
  const customerId = customer === false ? null : (await seedCustomer(db, { address1: '4 rue des Cycles', zip: '69001', city: 'Lyon', ...customer })).id;
  return seedWorkOrder(db, { customerId, ...fields });
}

const twoTens = [{ description: 'Chambre à air', quantity: 2, priceHT: 10, vatRate: 20 }];

describe('the counter quote, its PDF and the sale of a ticket', () => {
  // The expected lines alternate description and total before tax. For 45 minutes at 60 €/h the
  // quote charges the exact time, 45 / 60 × 60 = 45, while the sale charges 60. In the sale, 30
  // minutes at 40 €/h give 20 and 90 minutes at 50 €/h give 75, which fits billing in half-hour
  // steps. In the first row, VAT is 10 % of 45 plus 20 % of 20, so 4.5 + 4 = 8.5 and 65 + 8.5 =
  // 73.5.
  it.each([
    {
      name: '45 minutes at 60 €/h with one line of 2 × 10.00',
      seed: { estimatedMinutes: 45, hourlyRate: 60, lines: twoTens },
      quote: { totalHT: 65, totalTVA: 8.5, totalTTC: 73.5, laborTVA: 4.5, partsTVA: 4, lines: ["Main d'œuvre - 45 minutes", 45, 'Chambre à air', 20] },
      sale: { totalHT: 80, totalTVA: 10, totalTTC: 90, lines: ["Main d'œuvre - 45 minutes", 60, 'Chambre à air', 20] },
      pdf: { rows: [["Main d'œuvre - 45 minutes", '1', '45.00 €', '10%', '45.00 €'], ['Chambre à air', '2', '10.00 €', '20%', '20.00 €']], vat: '8.50 €', ttc: '73.50 €' },
    },
    {
      name: 'minutes without a rate of its own (the sale takes the shop rate)',
      seed: { estimatedMinutes: 90, hourlyRate: null, lines: twoTens },
      shopRate: '50',
      quote: { totalHT: 20, totalTVA: 4, totalTTC: 24, laborTVA: 0, partsTVA: 4, lines: ['Chambre à air', 20] },
      sale: { totalHT: 95, totalTVA: 11.5, totalTTC: 106.5, lines: ["Main d'œuvre - 90 minutes", 75, 'Chambre à air', 20] },
      pdf: { rows: [['Chambre à air', '2', '10.00 €', '20%', '20.00 €']], vat: '4.00 €', ttc: '24.00 €' },
    },
    {
      name: 'a rate without minutes',
      seed: { estimatedMinutes: null, hourlyRate: 60, lines: twoTens },
      quote: { totalHT: 20, totalTVA: 4, totalTTC: 24, laborTVA: 0, partsTVA: 4, lines: ['Chambre à air', 20] },
      sale: { totalHT: 20, totalTVA: 4, totalTTC: 24, lines: ['Chambre à air', 20] },
      pdf: { rows: [['Chambre à air', '2', '10.00 €', '20%', '20.00 €']], vat: '4.00 €', ttc: '24.00 €' },
    },
    {
      name: 'a line at 5.5 % (20 % but in the PDF)',
      seed: { estimatedMinutes: 30, hourlyRate: 40, lines: [{ type: 'service', description: 'Livre', quantity: 1, priceHT: 20, vatRate: 5.5 }] },
      quote: { totalHT: 40, totalTVA: 6, totalTTC: 46, laborTVA: 2, partsTVA: 4, lines: ["Main d'œuvre - 30 minutes", 20, 'Livre', 20] },
      sale: { totalHT: 40, totalTVA: 6, totalTTC: 46, lines: ["Main d'œuvre - 30 minutes", 20, 'Livre', 20] },
      pdf: { rows: [["Main d'œuvre - 30 minutes", '1', '20.00 €', '10%', '20.00 €'], ['Livre', '1', '20.00 €', '5.5%', '20.00 €']], vat: '3.10 €', ttc: '43.10 €' },
    },
  ])('prices $name', async ({ seed, shopRate, quote: quoted, sale: sold, pdf: printed }) => {
    // Only the sale falls back on this rate, 90 / 60 × 50 = 75 of labour; the quote and its PDF
    // then have no labour line at all.
    if (shopRate) await (await testDb()).insertInto('GlobalSetting').values({ key: 'pricing.hourlyRate', value: shopRate }).execute();
    const order = await ticket(seed);
    const lineFigures = (lines: { description: string; totalHT: number }[]) => lines.flatMap((line) => [line.description, line.totalHT]);

    const q = await quote(order.id);
    expect(q.status).toBe(200);
    // tvaRate is 0.15 for each row of the table, whatever the mix of lines. It is not totalTVA /
    // totalHT, which for the first row would be 8.5 / 65, about 0.13.
    expect(q.json).toMatchObject({
      workOrderId: order.id,
      customerId: order.customerId,
      customerName: 'Léa Martin',
      totalHT: quoted.totalHT,
      totalTVA: quoted.totalTVA,
      totalTTC: quoted.totalTTC,
      laborTVA: quoted.laborTVA,
      partsTVA: quoted.partsTVA,
      tvaRate: 0.15,
      laborTvaRate: 0.1,
      partsTvaRate: 0.2,
      currency: 'EUR',
      isAutoEntrepreneur: false,
    });
    expect(lineFigures(q.json.lines)).toEqual(quoted.lines);

    const pdf = (await quotePdf(order.id)).pdf!;
    for (const row of printed.rows) expect(pdfRow(pdf, row[0]!)).toEqual(row);
    // Each quoted line takes two entries, so four mean labour plus one part; with two, the PDF
    // must have no labour row either.
    expect(allText(pdf).some((text) => text.startsWith("Main d'œuvre"))).toBe(quoted.lines.length === 4);
    // The PDF taxes a line at its stored rate. For the 5.5 % line that is 20 × 0.055 = 1.10, plus
    // 2.00 on labour, 3.10 in all, where the quote and the sale count 4 + 2 = 6.
    expect(amountBeside(pdf, 'TVA:')).toBe(printed.vat);
    expect(amountBeside(pdf, 'TOTAL TTC :')).toBe(printed.ttc);

    // The sale comes last because it marks the ticket invoiced; the quote and the PDF are taken
    // from the ticket as seeded.
    const s = await sell(order.id);
    expect(s.status).toBe(200);
    expect(s.json.totals).toEqual({
      workOrderId: order.id,
      customerId: order.customerId,
      customerName: 'Léa Martin',
      totalHT: sold.totalHT,
      totalTVA: sold.totalTVA,
      totalTTC: sold.totalTTC,
      tvaRate: 0.15,
      currency: 'EUR',
      lines: expect.any(Array),
    });
    expect(lineFigures(s.json.totals.lines)).toEqual(sold.lines);
    const { document, lines } = await storedDocument(await testDb(), s.json.saleId);
    // The draft keeps the ticket's id but has a null customerId, although the totals above name
    // the customer. Its vatRate is the 0.15 written as a percentage.
    expect(document).toMatchObject({ type: 'invoice', status: 'draft', number: null, workOrderId: order.id, customerId: null, pricingMode: 'HT_TVA', vatRate: 15, subtotalHT: sold.totalHT, vatAmount: sold.totalTVA, totalTTC: sold.totalTTC });
    expect(lines.map((line) => [line.type, line.vatRate, line.partId])).toEqual(
      sold.lines.length === 4 ? [['labor', 10, null], ['part', 20, null]] : [['part', 20, null]],
    );
  });

  // The manual line seeded at 0 % is stored as a part at 20 %, 5 before tax and 6 after, and the
  // first line's sourceId does not become its partId. Labour is 60 for 45 minutes, as in the table
  // above, and 66 with its 10 %.
  it('stores the sale lines as parts without catalogue reference, with their prices before and after tax', async () => {
    const order = await ticket({
      estimatedMinutes: 45,
      hourlyRate: 60,
      lines: [{ type: 'part', description: 'Pneu', quantity: 2, priceHT: 10, vatRate: 20, sourceId: 'citem0000001' }, { type: 'manual', description: 'Réglage', quantity: 1, priceHT: 5, vatRate: 0 }],
    });
    const { json } = await sell(order.id);
    const { lines } = await storedDocument(await testDb(), json.saleId);
    expect(lines.map(({ type, description, qty, unitPriceHT, vatRate, unitPriceTTC, totalHT, totalTTC, partId }) => ({ type, description, qty, unitPriceHT, vatRate, unitPriceTTC, totalHT, totalTTC, partId }))).toEqual([
      { type: 'labor', description: "Main d'œuvre - 45 minutes", qty: 1, unitPriceHT: 60, vatRate: 10, unitPriceTTC: 66, totalHT: 60, totalTTC: 66, partId: null },
      { type: 'part', description: 'Pneu', qty: 2, unitPriceHT: 10, vatRate: 20, unitPriceTTC: 12, totalHT: 20, totalTTC: 24, partId: null },
      { type: 'part', description: 'Réglage', qty: 1, unitPriceHT: 5, vatRate: 20, unitPriceTTC: 6, totalHT: 5, totalTTC: 6, partId: null },
    ]);
  });

  // Quote and sale come to 30 + 50 + 2 = 82 with rates of 0. The PDF prints prices with tax, so
  // the line at 20 % goes from 50 to 60.00 while the one at 0 % stays 1.00 and labour stays 30.00:
  // 30 + 60 + 2 = 92.
  it('prices without VAT in auto-entrepreneur mode, but the PDF adds the rated lines’ VAT', async () => {
    await shopSettings({ isAutoEntrepreneur: true });
    const order = await ticket({ estimatedMinutes: 60, hourlyRate: 30, lines: [{ description: 'Selle', quantity: 1, priceHT: 50, vatRate: 20 }, { description: 'Rustine', quantity: 2, priceHT: 1, vatRate: 0 }] });

    expect((await quote(order.id)).json).toMatchObject({ totalHT: 82, totalTVA: 0, totalTTC: 82, laborTVA: 0, partsTVA: 0, tvaRate: 0, laborTvaRate: 0, partsTvaRate: 0, isAutoEntrepreneur: true });

    const pdf = (await quotePdf(order.id)).pdf!;
    expect(allText(pdf)).toEqual(expect.arrayContaining(['PU TTC', 'Total TTC', AUTO_ENTREPRENEUR_MENTION]));
    expect(pdfRow(pdf, "Main d'œuvre - 60 minutes")).toEqual(["Main d'œuvre - 60 minutes", '1', '30.00 €', '30.00 €']);
    expect(pdfRow(pdf, 'Selle')).toEqual(['Selle', '1', '60.00 €', '60.00 €']);
    expect(pdfRow(pdf, 'Rustine')).toEqual(['Rustine', '2', '1.00 €', '2.00 €']);
    expect(amountBeside(pdf, 'TOTAL TTC :')).toBe('92.00 €');

    const { json } = await sell(order.id);
    expect(json.totals).toMatchObject({ totalHT: 82, totalTVA: 0, totalTTC: 82, tvaRate: 0 });
    const { document, lines } = await storedDocument(await testDb(), json.saleId);
    expect(document).toMatchObject({ pricingMode: 'HT_TVA', vatRate: 0, vatAmount: 0 });
    expect(lines.map((line) => [line.vatRate, line.unitPriceTTC, line.totalTTC])).toEqual([[0, 30, 30], [0, 50, 50], [0, 1, 2]]);
  });

  // The literal type of false has to be kept, since ticket accepts false but not true as a
  // customer. The fallback names differ: 'Client inconnu' in the quote, 'Client' in the PDF.
  it.each([
    ['no first name', { firstName: null, lastName: 'Martin' }, 'Martin', 'Martin'],
    ['no customer', false as const, 'Client inconnu', 'Client'],
  ])('names a ticket with %s', async (_, customer, quoteName, pdfName) => {
    const order = await ticket({ customer, lines: twoTens });
    expect((await quote(order.id)).json).toMatchObject({ customerName: quoteName });
    const pdf = (await quotePdf(order.id)).pdf!;
    expect(runOf(pdf, pdfName)).toMatchObject({ x: 62 });
  });

  // Such a ticket can be quoted, as the test above shows, but not sold, and the refusal must leave
  // its status alone too.
  it('refuses to sell a ticket without customer and writes nothing', async () => {
    const order = await ticket({ customer: false, lines: twoTens });
    expect(await sell(order.id)).toMatchObject({ status: 400, json: { error: 'Le workorder doit avoir un client associé' } });
    const db = await testDb();
    expect(await db.selectFrom('Invoice').select('id').execute()).toEqual([]);
    expect((await db.selectFrom('WorkOrder').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('created');
  });

  // The second sale neither fails nor reuses the first draft. Numbers stay null and
  // InvoiceSequence stays empty, because a draft takes no number.
  it('sells a ticket twice as two drafts without numbers and marks it invoiced', async () => {
    const order = await ticket({ estimatedMinutes: 30, hourlyRate: 60, status: 'completed', lines: twoTens });
    const first = await sell(order.id);
    const second = await sell(order.id);
    expect(first.json.saleId).not.toBe(second.json.saleId);
    const db = await testDb();
    // SQLite's rowid lists the drafts in the order they were inserted, so they line up with first
    // and second whatever their ids.
    const drafts = await db.selectFrom('Invoice').select(['id', 'number', 'status', 'workOrderId']).orderBy(sql`rowid`).execute();
    expect(drafts).toEqual([first.json.saleId, second.json.saleId].map((id) => ({ id, number: null, status: 'draft', workOrderId: order.id })));
    for (const draft of drafts) expect((await storedDocument(db, draft.id)).lines).toHaveLength(2);
    expect(await db.selectFrom('InvoiceSequence').selectAll().execute()).toEqual([]);
    expect((await db.selectFrom('WorkOrder').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('invoiced');
  });

  it('writes neither the draft nor the status when marking the ticket fails', async () => {
    const order = await ticket({ estimatedMinutes: 30, hourlyRate: 60, lines: twoTens });
    const db = await testDb();
    // The trigger makes SQLite abort the update that marks the ticket invoiced, and no other
    // status change. Empty Invoice and InvoiceLine tables afterwards mean that the draft does not
    // outlive a refused status, whichever of the two is written first.
    await sql`CREATE TRIGGER "refuse_invoiced" BEFORE UPDATE OF "status" ON "WorkOrder" WHEN NEW."status" = 'invoiced' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      expect(await sell(order.id)).toMatchObject({ status: 500, json: { error: 'Erreur lors de la création de la vente' } });
      expect(logger.error).toHaveBeenCalledWith('[API] Error creating sale from work order:', expect.anything());
      expect(await db.selectFrom('Invoice').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('InvoiceLine').select('id').execute()).toEqual([]);
      expect((await db.selectFrom('WorkOrder').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('created');
    } finally {
      // A trigger belongs to the schema, not to the rows, so it is dropped here even when an
      // expectation above fails.
      await sql`DROP TRIGGER "refuse_invoiced"`.execute(db);
    }
  });

  it.each([
    ['quote', (id: string) => quote(id), '[API] Error generating quote from work order:', 'Erreur lors de la génération du devis'],
    ['quote PDF', (id: string) => quotePdf(id), '[API] Error generating quote PDF:', 'Erreur lors de la génération du PDF'],
    ['sale', (id: string) => sell(id), '[API] Error creating sale from work order:', 'Erreur lors de la création de la vente'],
  ])('answers the %s 500 with its message when the lines cannot be read', async (_, call, line, message) => {
    const order = await ticket({ lines: twoTens });
    const db = await testDb();
    // Renaming the table after seeding makes reading the lines fail while the ticket itself can
    // still be found, so the answer is 500 and not 404. SQLite's message names the missing table,
    // which the log assertion looks for.
    await sql`ALTER TABLE "WorkOrderLine" RENAME TO "WorkOrderLineAway"`.execute(db);
    try {
      const answer = await call(order.id);
      expect(answer.status).toBe(500);
      // The client gets the general message alone; the SQL detail goes to the log.
      expect(JSON.parse(answer.text)).toEqual({ error: message });
      expect(logger.error).toHaveBeenCalledWith(line, { error: expect.stringContaining('WorkOrderLine') });
    } finally {
      await sql`ALTER TABLE "WorkOrderLineAway" RENAME TO "WorkOrderLine"`.execute(db);
    }
    expect(await db.selectFrom('Invoice').select('id').execute()).toEqual([]);
  });

  it('prints the quote PDF with the ticket’s DEV number, its dates and only the seller the shop stored', async () => {
    // At 23:30 UTC, clocks far enough east already show 1 February. The expected file name keeps
    // the UTC day, 20250131, followed by the id's last five characters.
    const order = await ticket({ id: 'cticket0x9k2p', createdAt: '2025-01-31T23:30:00.000Z', estimatedMinutes: 90, hourlyRate: 60, lines: twoTens });
    const answer = await quotePdf(order.id);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="devis-20250131-x9k2p.pdf"');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const pdf = answer.pdf!;
    // The year in the DEV number and both printed dates follow the clock at printing time, not the
    // ticket's createdAt. The quote is valid for 30 days of 86 400 000 ms each.
    const now = new Date();
    const texts = allText(pdf);
    expect(texts).toEqual(expect.arrayContaining([
      'DEVIS',
      // The id's last eight characters, et0x9k2p, read in base 36, modulo 10 000.
      `N° DEV-${now.getFullYear()}-8337`,
      `Date d'émission: ${formatPdfDate(now)}`,
      `Valide jusqu'au: ${formatPdfDate(new Date(now.getTime() + 30 * 86_400_000))}`,
      'Léa Martin',
      '4 rue des Cycles',
      '69001 Lyon',
    ]));
    expect(pdfRow(pdf, "Main d'œuvre - 90 minutes")).toEqual(["Main d'œuvre - 90 minutes", '1', '90.00 €', '10%', '90.00 €']);
    // No AppSetting row exists in this test, so neither seller details nor their labels may
    // appear, not even as defaults.
    expect(texts.join(' ')).not.toMatch(/Kestrune|KESTRUNE|Rue du Vélo|75000|Paris|Tél:|Email:|SIRET|Payé/);
    expect(logger.info).toHaveBeenCalledWith('[QUOTE-PDF] Calculs:', {
      laborCostHT: 90, partsCostHT: 20, totalHT: 110, laborTVA: 9, partsTVA: 4, totalTVA: 13, totalTTC: 123, isAutoEntrepreneur: false,
    });
    // No logo is stored and process.cwd points to a folder without public/logo.png, so the
    // fallback frame is announced.
    expect(logger.warn).toHaveBeenCalledWith('[QUOTE-PDF] Aucun logo chargé - cadre fallback sera affiché');
  });

  it('prints the stored seller and none of the environment’s', async () => {
    // Only the shop name is stored below, so a SIRET or a footer in the PDF could only have come
    // from these variables.
    vi.stubEnv('SHOP_NAME', 'Cycles de l’environnement');
    vi.stubEnv('SHOP_SIRET', '99999999900011');
    vi.stubEnv('LEGAL_FOOTER', 'Mention de l’environnement');
    try {
      await shopSettings({ shopName: 'Atelier Roue Libre' });
      const order = await ticket({ lines: twoTens });
      const texts = allText((await quotePdf(order.id)).pdf!).join(' ');
      expect(texts).toContain('Atelier Roue Libre');
      expect(texts).not.toMatch(/environnement|99999999900011/);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('prints the shop’s uploaded logo', async () => {
    fs.mkdirSync(logoFolder(), { recursive: true });
    const file = path.join(logoFolder(), 'counter-logo.png');
    fs.writeFileSync(file, await sharp({ create: { width: 80, height: 40, channels: 3, background: '#224488' } }).png().toBuffer());
    try {
      await shopSettings({ shopName: 'Atelier Roue Libre', shopLogo: '/uploads/logos/counter-logo.png' });
      const order = await ticket({ lines: twoTens });
      const pdf = (await quotePdf(order.id)).pdf!;
      expect(pdf.images).toHaveLength(1);
      expect(allText(pdf)).toContain('ATELIER ROUE LIBRE');
      // The logged path shows that the stored /uploads/logos/ value was resolved to the file in
      // logoFolder().
      expect(logger.info).toHaveBeenCalledWith('[QUOTE-PDF] Logo uploadé chargé', { fullPath: file });
    } finally {
      fs.rmSync(file, { force: true });
    }
  });

  it.each([
    ['quote', (id: string, call: { token?: string }) => quote(id, call as { token: string })],
    ['quote PDF', (id: string, call: { token?: string }) => quotePdf(id, call)],
    ['sale', (id: string, call: { token?: string }) => sell(id, call as { token: string })],
  ])('answers the %s 401 without a token and 404 for an unknown ticket', async (_, call) => {
    const order = await ticket({ lines: twoTens });
    // The explicit {} is needed: leaving the argument out would bring in the default with the
    // valid token.
    const refused = await call(order.id, {});
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.text)).toEqual({ error: 'unauthorized' });
    const missing = await call('cunknown00000', { token });
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.text)).toEqual({ error: 'Ordre de réparation non trouvé' });
  });
});
