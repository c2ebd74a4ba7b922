/*
 * Calls the PDF download handler in-process against the test database, then parses the returned
 * bytes to check text, coordinates and images. The usual path is to insert rows, call download,
 * and look up printed runs by their wording or position. The signed-in user and token are
 * recreated before each test, once the database is cleared, while one logo server and the image
 * files on disk serve the whole file. Several expectations pin exact coordinates, so a change of
 * page layout shows up here as well as a change of content.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import { NextRequest } from 'next/server';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { allText, readPdf, runOf, type ReadPdf } from '@test/pdf';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import type { InvoiceTable } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { GET } from './route';

/**
 * Both are reassigned before each test, so read them while a test runs. In an it.each table they
 * would still be undefined, since tables are built when the file is collected.
 */
let token: string;
let userId: string;
let logoServer: TestHttpServer;

/**
 * The default argument is evaluated at each call and so picks up the current token. Passing an
 * empty object sends no authorization header, which is how the 401 case is made.
 */
async function download(id: string, call: { token?: string } = { token }) {
  const headers = new Headers();
  if (call.token) headers.set('authorization', `Bearer ${call.token}`);
  const request = new NextRequest(new URL(`/api/finance/invoices/${id}/pdf`, 'http://127.0.0.1:3000'), { headers });
  const response = await GET(request, { params: Promise.resolve({ id }) });
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Error answers carry JSON or nothing, which the PDF reader could not parse. They leave pdf
  // undefined, and the test inspects bytes instead.
  const isPdf = response.headers.get('content-type') === 'application/pdf';
  return { status: response.status, headers: response.headers, bytes, pdf: isPdf ? readPdf(bytes) : undefined };
}

/**
 * The fixed creation time makes a draft's file name predictable, as that name carries the day.
 * Fields are spread last, so a case can replace the time too; columns left out take their database
 * defaults.
 */
async function insertDocument(fields: Partial<Insertable<InvoiceTable>> = {}) {
  return (await testDb()).insertInto('Invoice').values({ createdAt: '2025-01-31T10:00:00.000Z', ...fields }).returningAll().executeTakeFirstOrThrow();
}

/**
 * Finds the amount printed on the same page and exact baseline as a label, in the column starting
 * at x 455. If the column moves or the amount is absent the result is undefined, and the
 * comparison fails.
 */
const amountBeside = (pdf: ReadPdf, label: string) => {
  const run = runOf(pdf, label);
  return pdf.texts.find((other) => other.page === run.page && other.y === run.y && other.x === 455)?.text;
};
/**
 * Plain one-colour images of different sizes, so a drawn image can be told apart by its pixel
 * width.
 */
const png = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#228844' } }).png().toBuffer();

beforeAll(async () => {
  fs.mkdirSync(logoFolder(), { recursive: true });
  fs.writeFileSync(path.join(logoFolder(), 'logo-1.png'), await png(100, 40));
  // A real image outside the logo folder, so the cases with a stored path leading there have an
  // existing file to refuse. Without it they would pass merely because nothing was found.
  fs.writeFileSync(path.join(process.env.USER_DATA_PATH!, 'outside.png'), await png(30, 30));
  logoServer = await startHttpServer({ body: await png(40, 40), headers: { 'content-type': 'image/png' } });
});
afterAll(() => logoServer.close());

beforeEach(async () => {
  await clearDatabase();
  // Runs after the clearing, which would otherwise take this user away along with the rest.
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The product logo shipped in public/ is the chain's last fallback: these cases run without it.
  vi.spyOn(process, 'cwd').mockReturnValue(process.env.USER_DATA_PATH!);
});
// Shop variables, the logger spies and the replaced working directory would otherwise carry over
// into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('GET /api/finance/invoices/[id]/pdf', () => {
  it('answers 401 without a signed-in user and 404 for an unknown document', async () => {
    // The document exists, so the 401 can come from the missing token alone and not from an
    // unknown id.
    const document = await insertDocument();
    expect(await download(document.id, {})).toMatchObject({ status: 401 });
    const missing = await download('cunknown0000');
    expect(missing.status).toBe(404);
    expect(JSON.parse(new TextDecoder().decode(missing.bytes))).toEqual({ error: 'invoice_not_found' });
  });

  // The type picks the French prefix, and a document without number gets brouillon plus its
  // creation day. The last row names neither type nor status and still yields facture_brouillon,
  // so those are the column defaults. Its time, 23:30 UTC on 31 January, is already 1 February in
  // Paris, yet the name keeps 2025-01-31.
  it.each([
    ['an issued invoice', { type: 'invoice', number: 'FAC-2025-0007', status: 'issued' }, 'facture_FAC-2025-0007.pdf'],
    ['a draft quote', { type: 'quote', status: 'draft' }, 'devis_brouillon_2025-01-31.pdf'],
    ['a credit note', { type: 'credit', number: 'AVOIR-2025-0003', status: 'issued' }, 'avoir_AVOIR-2025-0003.pdf'],
    ['a draft created late in the evening (UTC day)', { createdAt: '2025-01-31T23:30:00.000Z' }, 'facture_brouillon_2025-01-31.pdf'],
  ])('downloads %s as a file', async (_, fields, fileName) => {
    const document = await insertDocument(fields);
    const answer = await download(document.id);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"`);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.pdf?.pageCount).toBe(1);
  });

  // Downloads the same row before and after it is issued. The second answer must show the new
  // number, so nothing rendered the first time may be reused.
  it('prints a draft as "BROUILLON", then its number once issued', async () => {
    const document = await insertDocument({ id: 'cdraft00000zzz' });
    const draft = (await download(document.id)).pdf!;
    expect(allText(draft)).toEqual(expect.arrayContaining(['N° BROUILLON', 'Facture BROUILLON']));
    // The runs are joined because a number could sit inside a longer run, which an exact match on
    // single runs would miss.
    expect(allText(draft).join(' ')).not.toContain('FAC-');
    // The issue date differs from the creation date of 31 January, so the printed 01/02/2025 shows
    // which of the two columns is used.
    await (await testDb()).updateTable('Invoice').set({ number: 'FAC-2025-0008', status: 'issued', issueDate: '2025-02-01T10:00:00.000Z' }).where('id', '=', document.id).execute();
    const issued = await download(document.id);
    expect(issued.headers.get('content-disposition')).toBe('attachment; filename="facture_FAC-2025-0008.pdf"');
    expect(allText(issued.pdf!)).toEqual(expect.arrayContaining(['N° FAC-2025-0008', 'Facture FAC-2025-0008', "Date d'émission: 01/02/2025"]));
  });

  it.each([
    ['numbered', { number: 'FAC-2025-0007', status: 'issued' }, 'Avoir sur facture: FAC-2025-0007'],
    ['a draft', {}, 'Avoir sur facture: BROUILLON'],
  ])('prints the reference of the credited invoice when it is %s', async (_, parentFields, reference) => {
    const parent = await insertDocument(parentFields);
    // The due date is set on purpose: a credit note must not print one even when its row holds it.
    const credit = await insertDocument({ type: 'credit', number: 'AVOIR-2025-0001', status: 'issued', parentId: parent.id, dueDate: '2025-03-01T10:00:00.000Z' });
    const pdf = (await download(credit.id)).pdf!;
    // Pins the place of the reference as well as its wording. PDF coordinates count upwards from
    // the bottom of the page.
    expect(runOf(pdf, reference)).toMatchObject({ x: 395, y: 668 });
    expect(allText(pdf).join(' ')).not.toContain("Date d'échéance");
  });

  // Two payments of 20 and 30 against a total of 100 give 50 paid and 50 remaining, so both
  // amounts read 50.00 €.
  it('prints the payments, what was paid and what remains', async () => {
    const document = await insertDocument({ number: 'FAC-2025-0009', status: 'part_paid', subtotalHT: 83.33, vatAmount: 16.67, totalTTC: 100 });
    const db = await testDb();
    // Inserted with the later payment first, so the order check below cannot pass on insertion
    // order.
    await db.insertInto('InvoicePayment').values([
      { invoiceId: document.id, amount: 20, method: 'especes', paidAt: '2025-02-05T10:00:00.000Z', note: 'Solde partiel' },
      { invoiceId: document.id, amount: 30, method: 'CB', paidAt: '2025-02-01T10:00:00.000Z', note: null },
    ]).execute();
    const pdf = (await download(document.id)).pdf!;
    expect(amountBeside(pdf, 'Payé :')).toBe('50.00 €');
    expect(amountBeside(pdf, 'Restant dû :')).toBe('50.00 €');
    // A greater y is higher on the page: the payment of 1 February must stand above that of 5
    // February.
    expect(runOf(pdf, '01/02/2025').y).toBeGreaterThan(runOf(pdf, '05/02/2025').y);
    expect(allText(pdf)).toEqual(expect.arrayContaining(['Paiements:', 'CB', 'especes', 'Solde partiel']));
  });

  // In the first case 2 × 25 = 50 at 10 % gives 5 and 100 at 20 % gives 20, so the tax is 25 and
  // the total 175. In the second, 150 at 20 % gives 30 and the total is 180. A null line rate
  // falls back to the document's 20, which is why the second case has a single rate and prints no
  // row per rate.
  it.each<[string, Array<{ qty: number; unitPriceHT: number; vatRate: number | null }>, { subtotalHT: number; vatAmount: number; totalTTC: number }, Array<[string, string]>]>([
    ['10 % and 20 %: a row per rate with its base and its tax, before the total', [{ qty: 2, unitPriceHT: 25, vatRate: 10 }, { qty: 1, unitPriceHT: 100, vatRate: null }],
      { subtotalHT: 150, vatAmount: 25, totalTTC: 175 }, [['Sous-total HT:', '150.00 €'], ['TVA 10% sur 50.00 €:', '5.00 €'], ['TVA 20% sur 100.00 €:', '20.00 €'], ['TVA:', '25.00 €']]],
    ['one rate: the single VAT row', [{ qty: 2, unitPriceHT: 25, vatRate: 20 }, { qty: 1, unitPriceHT: 100, vatRate: null }],
      { subtotalHT: 150, vatAmount: 30, totalTTC: 180 }, [['Sous-total HT:', '150.00 €'], ['TVA:', '30.00 €']]],
  ])('prints the VAT of %s', async (_case, lines, totals, rows) => {
    const document = await insertDocument({ number: 'FAC-2025-0011', status: 'issued', vatRate: 20, ...totals });
    // No line totals are given, so the bases of 50 and 100 have to come from quantity times unit
    // price.
    await (await testDb()).insertInto('InvoiceLine').values(lines.map((line) => ({ invoiceId: document.id, description: 'Ligne', ...line }))).execute();
    const pdf = (await download(document.id)).pdf!;
    // Collects the labels left of the amount column, from the subtotal row down to just above the
    // grand total, and pairs each with the amount on its baseline. The added 1 keeps the subtotal
    // row itself in the range. An unexpected extra row therefore fails the comparison too.
    const totalsRows = pdf.texts
      .filter((run) => run.x < 455 && run.y < runOf(pdf, 'Sous-total HT:').y + 1 && run.y > runOf(pdf, 'TOTAL TTC :').y)
      .map((run) => [run.text, pdf.texts.find((other) => other.y === run.y && other.x === 455)?.text]);
    expect(totalsRows).toEqual(rows);
    expect(runOf(pdf, 'TOTAL TTC :').y).toBeLessThan(runOf(pdf, 'TVA:').y);
  });

  // No payment is stored, so the remainder is the whole 120 including tax, not the 100 before tax.
  it('prints a quote with nothing paid and its whole total remaining', async () => {
    const document = await insertDocument({ type: 'quote', number: 'DEV-2025-0001', totalTTC: 120, subtotalHT: 100, vatAmount: 20 });
    const pdf = (await download(document.id)).pdf!;
    expect(amountBeside(pdf, 'Payé :')).toBe('0.00 €');
    expect(amountBeside(pdf, 'Restant dû :')).toBe('120.00 €');
  });

  // Zero totals stored on a line are replaced by quantity times unit price. HT_TVA prints 3 × 10 =
  // 30.00 €, before tax, although the document has a 20 % rate; AE_TTC prints 2 × 12 = 24.00 €,
  // tax included.
  it.each([
    ['HT_TVA', { unitPriceHT: 10, qty: 3 }, '30.00 €'],
    ['AE_TTC', { unitPriceTTC: 12, qty: 2, vatRate: 20 }, '24.00 €'],
  ])('recomputes stored zero totals of a line in mode %s', async (pricingMode, line, printed) => {
    const document = await insertDocument({ number: 'FAC-2025-0010', status: 'issued', pricingMode, vatRate: 20 });
    await (await testDb()).insertInto('InvoiceLine').values({ invoiceId: document.id, description: 'Pneu 700x28', totalHT: 0, totalTTC: 0, ...line }).execute();
    const pdf = (await download(document.id)).pdf!;
    const row = runOf(pdf, 'Pneu 700x28');
    // Line totals start at x 500, on the same baseline as the description.
    expect(pdf.texts.find((run) => run.y === row.y && run.x === 500)?.text).toBe(printed);
  });

  // The fields are functions because seeding needs the cleared database of the running test. The
  // emoji in the first name is dropped while the space before it stays, hence the trailing space
  // expected. A customer id without a row prints the plain word Client.
  it.each([
    ['its own customer', async () => ({ customerId: (await seedCustomer(await testDb(), { firstName: 'Zoë', lastName: 'Dupont 🚲', address1: '1 rue Haute' })).id }), ['Zoë Dupont ', '1 rue Haute']],
    ['its ticket’s customer', async () => {
      const db = await testDb();
      const customer = await seedCustomer(db, { firstName: 'Paul', lastName: 'Roux', email: 'paul@exemple.fr' });
      return { workOrderId: (await seedWorkOrder(db, { customerId: customer.id })).id };
    }, ['Paul Roux']],
    ['a customer id that names nobody', async () => ({ customerId: 'cnobody00000' }), ['Client']],
  ])('prints %s', async (_, fields, expected) => {
    const document = await insertDocument(await fields());
    expect(allText((await download(document.id)).pdf!)).toEqual(expect.arrayContaining(expected));
  });

  // The stored form of the logo is a web path; its last part is the file written to the logo
  // folder in beforeAll.
  const LOGO = '/uploads/logos/logo-1.png';
  // The seller printed is the shop's, whoever downloads. The first row checks that the caller's
  // own logo does not step in when the shop has none; the second checks that the shop's logo is
  // drawn for that caller.
  it.each<[string, string | null, string | null, number]>([
    ['the logo on the later account\'s own row only', null, LOGO, 0],
    ['the logo on the shop\'s row', LOGO, null, 1],
  ])('prints the shop\'s seller identity for a later staff account, %s', async (_case, shopLogo, ownLogo, images) => {
    const db = await testDb();
    // The far-off creation date makes this account the later of the two, whatever the clock says.
    const other = await createUserWithToken(db, { createdAt: '2099-01-01T00:00:00.000Z' });
    await db.insertInto('AppSetting').values([
      { userId, shopName: 'Mon atelier', city: 'Brest', zip: '29200', shopLogo },
      { userId: other.user.id, shopName: 'Garage du mécano', city: 'Lyon', zip: '69001', shopLogo: ownLogo },
    ]).execute();
    const pdf = (await download((await insertDocument()).id, { token: other.token })).pdf!;
    expect(allText(pdf)).toEqual(expect.arrayContaining(['MON ATELIER', '29200 Brest']));
    expect(allText(pdf)).not.toContain('GARAGE DU MÉCANO');
    // The 100 by 40 pixel logo is drawn at 50 by 20, which keeps its proportions. With a count of
    // 0 the expected array is empty, so the same line also checks that nothing was drawn.
    expect(pdf.images).toEqual(Array.from({ length: images }, () => expect.objectContaining({ width: 50, height: 20, pixelWidth: 100 })));
  });

  it('invents no seller without settings or environment', async () => {
    const pdf = (await download((await insertDocument()).id)).pdf!;
    const texts = allText(pdf);
    // Label prefixes are part of the pattern, so an empty phone, e-mail or SIRET line fails as
    // much as an invented value would.
    expect(texts.filter((text) => /Kestrune|KESTRUNE|Rue du Vélo|75000|^Tél|^Email|^SIRET/.test(text))).toEqual([]);
    expect(texts).toContain('votre');
    // Set after the first download on purpose: the second one must pick these up, so the
    // environment has to be read per request and not once at import.
    vi.stubEnv('SHOP_NAME', 'Cycles de l’Ouest');
    vi.stubEnv('SHOP_PHONE', '02 98 00 00 00');
    expect(allText((await download((await insertDocument()).id)).pdf!)).toEqual(expect.arrayContaining(['CYCLES DE L’OUEST', 'Tél: 02 98 00 00 00']));
  });

  // This table is built during collection, so USER_DATA_PATH must be set before the file loads;
  // path.join throws on undefined.
  it.each([
    ['above the folder', '/uploads/logos/../../outside.png'],
    ['an absolute path', `/${path.join(process.env.USER_DATA_PATH!, 'outside.png')}`],
  ])('ignores a stored logo %s', async (_, shopLogo) => {
    await (await testDb()).insertInto('AppSetting').values({ userId, shopLogo }).execute();
    const pdf = (await download((await insertDocument()).id)).pdf!;
    expect(pdf.images).toEqual([]);
    expect(allText(pdf)).toContain('votre');
  });

  // Addresses are functions because the logo server starts in beforeAll, after the table is built.
  // The ftp address differs from the other in its scheme alone, so host and port cannot explain
  // the missing image.
  it.each([
    ['an http address', () => `${logoServer.url}/logo.png`, 1],
    ['an ftp address', () => logoServer.url.replace('http:', 'ftp:'), 0],
  ])('loads the logo from %s only when it is http(s)', async (_, address, images) => {
    vi.stubEnv('SHOP_LOGO_URL', address());
    const pdf = (await download((await insertDocument()).id)).pdf!;
    expect(pdf.images).toHaveLength(images);
  });

  it('does not wait on a logo server that never answers', async () => {
    const hanging = await startHttpServer({ hang: true });
    try {
      vi.stubEnv('SHOP_LOGO_URL', `${hanging.url}/logo.png`);
      // Shortens the wait to 200 ms. The document must still come out, without an image, and the
      // one recorded request proves that the logo was really asked for.
      vi.stubEnv('SHOP_LOGO_TIMEOUT_MS', '200');
      const answer = await download((await insertDocument()).id);
      expect(answer.status).toBe(200);
      expect(hanging.requests).toHaveLength(1);
      expect(answer.pdf!.images).toEqual([]);
    } finally {
      await hanging.close();
    }
  });

  it('answers 500 without body when the database fails', async () => {
    const document = await insertDocument();
    const db = await testDb();
    // Renaming the line table makes reading the lines fail while the user and the invoice row can
    // still be read, so the failure happens in the middle of building the document.
    await db.schema.alterTable('InvoiceLine').renameTo('InvoiceLineAway').execute();
    try {
      const answer = await download(document.id);
      expect(answer.status).toBe(500);
      expect(answer.bytes).toHaveLength(0);
    } finally {
      // Put back even when an assertion fails, because later tests on this database need the table
      // under its own name.
      await db.schema.alterTable('InvoiceLineAway').renameTo('InvoiceLine').execute();
    }
  });
});
