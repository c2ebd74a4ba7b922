/*
 * Sells bikes through the POST handler and checks the invoice or quote in the answer, the stored
 * rows, the stock and the yearly invoice counter. Each test starts from an emptied database with
 * one shop user and one customer. Most tests seed a bike, post a sale and compare the answer; a
 * snapshot of stock, row counts and counter then shows what a sale wrote, or that a refusal or
 * failed write left nothing behind. The last tests cover two sales competing for one unit and the
 * separate number series of invoices and quotes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { seedCustomer, seedSaleBike } from '@test/seed';
import type { DocumentWithLines } from '@/lib/finance/documents';
import { logger } from '@/lib/log/logger';
import { generateInvoiceNumber } from '@/lib/finance/numbering';
import { POST } from './route';

type Answer = { success?: boolean; invoice: DocumentWithLines; message?: string; error?: string };

let token: string;
let userId: string;
let customerId: string;
const year = () => new Date().getFullYear();

function sell(bikeId: string, body: unknown, call: { token?: string } = { token }) {
  return callRoute<Answer>(POST as never, `/api/bikes/${bikeId}/sell`, { method: 'POST', body, headers: JSON_TYPE, params: { id: bikeId }, ...call });
}

/**
 * Counts the documents of the whole database, not just those of this bike, which works because
 * each test starts empty. The counter reads as 0 while no sequence row exists, that is, before a
 * first invoice number has been taken.
 */
async function snapshot(bikeId: string) {
  const db = await testDb();
  const bike = await db.selectFrom('Bike').select('stock').where('id', '=', bikeId).executeTakeFirst();
  const invoices = await db.selectFrom('Invoice').select(['id', 'number']).execute();
  const lines = await db.selectFrom('InvoiceLine').select('id').execute();
  const counter = await db.selectFrom('InvoiceSequence').select('lastNumber').executeTakeFirst();
  return { stock: bike?.stock, invoices: invoices.length, lines: lines.length, counter: counter?.lastNumber ?? 0 };
}

async function setAutoEntrepreneur(on: boolean) {
  const db = await testDb();
  await db.insertInto('AppSetting').values({ userId, isAutoEntrepreneur: on }).execute();
}

beforeEach(async () => {
  // Clearing must come first, or it would remove the user and the customer that the sales refer
  // to.
  await clearDatabase();
  const db = await testDb();
  ({ token, user: { id: userId } } = await createUserWithToken(db));
  ({ id: customerId } = await seedCustomer(db));
});

afterEach(() => {
  // Runs even when a test fails, so a fixed date cannot leak into later tests that compute the
  // current year.
  vi.useRealTimers();
});

describe('POST /api/bikes/[id]/sell', () => {
  it('sells at 1000 with 10 % off as a paid invoice, one unit out of stock', async () => {
    // Only Date is replaced, so real timers keep running for the awaited database work. The fixed
    // day decides the year in the number and the due date, 30 days after 10 March, which is 9
    // April.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
    const bike = await seedSaleBike(await testDb(), userId, { sellingPriceHT: 1000, vatRate: 0.2, stock: 2 });
    const { status, json } = await sell(bike.id, { customerId, type: 'INVOICE', discount: 10 });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.message).toBe('Vélo vendu avec succès');
    // 1000 less 10 % gives 900, VAT at 20 % adds 180, and the total is 1080. The bike holds its
    // rate as the fraction 0.2 and the document as the percentage 20. The discount is already
    // inside the subtotal, which is why discountAmount stays 0.
    expect(json.invoice).toMatchObject({
      number: 'FAC-2025-0001',
      type: 'invoice',
      status: 'paid',
      customerId,
      subtotalHT: 900,
      vatAmount: 180,
      totalTTC: 1080,
      pricingMode: 'HT_TVA',
      currency: 'EUR',
      vatRate: 20,
      laborRate: 60,
      discountAmount: 0,
      reminderCount: 0,
      issueDate: '2025-03-10T08:00:00.000Z',
      dueDate: '2025-04-09T08:00:00.000Z',
      workOrderId: null,
      paidAt: null,
      paymentMethod: null,
      validUntil: null,
    });
    // The line keeps the unit price before the discount and carries the discount in its totals
    // alone. Recomputing totalHT as qty times unitPriceHT would give 1000 instead of 900.
    expect(json.invoice.InvoiceLine).toEqual([
      expect.objectContaining({ invoiceId: json.invoice.id, type: 'part', qty: 1, unitPriceHT: 1000, vatRate: 20, totalHT: 900, totalTTC: 1080, unitPriceTTC: null, partId: null, purchasePriceHT: null }),
    ]);
    const db = await testDb();
    const stored = await db.selectFrom('Invoice').selectAll().where('id', '=', json.invoice.id).executeTakeFirstOrThrow();
    // The lines live in their own table, so they are split off before the rest is compared with
    // the Invoice row.
    const { InvoiceLine, ...document } = json.invoice;
    expect(stored).toEqual(document);
    expect(await db.selectFrom('InvoiceLine').selectAll().execute()).toEqual(InvoiceLine);
    expect(await snapshot(bike.id)).toMatchObject({ stock: 1, invoices: 1 });
    // A bike sale is marked paid without a payment row, and it lowers the stock on the bike
    // without recording a stock movement.
    expect(await db.selectFrom('InvoicePayment').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('StockMovement').select('id').execute()).toEqual([]);
  });

  // With the additional line, the bike gives 900 after its discount and two locks at 15.5 give 31,
  // so the subtotal is 931; VAT is 180 plus 6.2 and the total 1117.2. The 5.5 % case spells out
  // its arithmetic instead of a rounded figure because numbers are compared exactly: 7 % off
  // 333.33 leaves about 309.9969, and rounding to cents would fail.
  it.each([
    {
      name: 'the same sale in an auto-entrepreneur shop: no VAT, the document keeps HT_TVA and rate 20',
      autoEntrepreneur: true,
      body: { type: 'INVOICE', discount: 10 },
      line: { unitPriceHT: 1000, vatRate: 0, totalHT: 900, totalTTC: 900 },
      document: { subtotalHT: 900, vatAmount: 0, totalTTC: 900, vatRate: 20, pricingMode: 'HT_TVA' },
    },
    {
      name: 'no discount',
      body: { type: 'INVOICE' },
      line: { totalHT: 1000, totalTTC: 1200 },
      document: { subtotalHT: 1000, vatAmount: 200, totalTTC: 1200 },
    },
    {
      name: 'discount 0',
      body: { type: 'QUOTE', discount: 0 },
      line: { totalHT: 1000, totalTTC: 1200 },
      document: { subtotalHT: 1000, totalTTC: 1200 },
    },
    {
      name: 'discount 100',
      body: { type: 'INVOICE', discount: 100 },
      line: { unitPriceHT: 1000, totalHT: 0, totalTTC: 0 },
      document: { subtotalHT: 0, vatAmount: 0, totalTTC: 0 },
    },
    {
      name: 'an additional line, which the discount does not touch',
      body: { type: 'INVOICE', discount: 10, additionalLines: [{ description: 'Antivol', quantity: 2, unitPriceHT: 15.5 }] },
      line: { totalHT: 900 },
      extra: { description: 'Antivol', qty: 2, unitPriceHT: 15.5, vatRate: 20, totalHT: 31, totalTTC: 37.2 },
      document: { subtotalHT: 931, vatAmount: 180 + 6.2, totalTTC: 931 + 186.2 },
    },
    {
      name: 'a rate that is not 20 %, unrounded',
      bike: { vatRate: 0.055, sellingPriceHT: 333.33 },
      body: { type: 'INVOICE', discount: 7 },
      line: { vatRate: 5.5, totalHT: 333.33 - (333.33 * 7) / 100, totalTTC: 333.33 - (333.33 * 7) / 100 + (333.33 - (333.33 * 7) / 100) * 0.055 },
      document: { subtotalHT: 333.33 - (333.33 * 7) / 100 },
    },
  ])('prices $name', async ({ autoEntrepreneur, bike: fields, body, line, extra, document }) => {
    // The setting has to exist before the sale. It brings the line's rate to 0 while the document
    // still shows 20, so the VAT really charged is read from the line or from vatAmount.
    if (autoEntrepreneur) await setAutoEntrepreneur(true);
    // Spread last, so that a case can replace the default price and rate; a case without bike
    // fields adds nothing.
    const bike = await seedSaleBike(await testDb(), userId, { sellingPriceHT: 1000, vatRate: 0.2, ...fields });
    const { status, json } = await sell(bike.id, { customerId, ...body });
    expect(status).toBe(200);
    expect(json.invoice).toMatchObject(document);
    expect(json.invoice.InvoiceLine[0]).toMatchObject(line);
    if (extra) expect(json.invoice.InvoiceLine[1]).toMatchObject(extra);
    // The exact count also rules out a discount written as a line of its own.
    expect(json.invoice.InvoiceLine).toHaveLength(extra ? 2 : 1);
  });

  it('writes a quote as a draft without dates, numbered DEV, and leaves the stock alone', async () => {
    const bike = await seedSaleBike(await testDb(), userId, { stock: 1 });
    const { status, json } = await sell(bike.id, { customerId, type: 'QUOTE' });
    expect(status).toBe(200);
    expect(json.message).toBe('Devis créé avec succès');
    expect(json.invoice).toMatchObject({ type: 'quote', status: 'draft', number: `DEV-${year()}-0001`, issueDate: null, dueDate: null });
    // A quote needs a unit in stock to be created but does not reserve it, so the same unit can
    // still be sold.
    expect((await snapshot(bike.id)).stock).toBe(1);
  });

  // An empty colour or serial number is treated like null: the Orbea case has neither the Couleur
  // part nor the N° Série line. NEW reads Neuf, and even LIKE_NEW reads Occasion.
  it.each([
    {
      name: 'colourless, no serial number: three lines',
      bike: { brand: 'Lapierre', model: 'Xelius', year: 2022, size: 'L', color: null, serialNumber: null, condition: 'NEW' },
      text: 'Lapierre Xelius (2022)\nTaille: L\nÉtat: Neuf',
    },
    {
      name: 'with colour and serial number: four lines',
      bike: { brand: 'Giant', model: 'TCR', year: 2019, size: 'S', color: 'noir', serialNumber: 'GT-42', condition: 'NEW' },
      text: 'Giant TCR (2019)\nTaille: S - Couleur: noir\nÉtat: Neuf\nN° Série: GT-42',
    },
    {
      name: 'any other condition is second-hand',
      bike: { brand: 'Orbea', model: 'Orca', year: 2015, size: 'M', color: '', serialNumber: '', condition: 'LIKE_NEW' },
      text: 'Orbea Orca (2015)\nTaille: M\nÉtat: Occasion',
    },
  ])('describes the bike: $name', async ({ bike: fields, text }) => {
    const bike = await seedSaleBike(await testDb(), userId, fields);
    const { json } = await sell(bike.id, { customerId, type: 'QUOTE' });
    expect(json.invoice.InvoiceLine[0]?.description).toBe(text);
  });

  it('sells down to 0, then refuses invoices and quotes; a withdrawn bike still sells', async () => {
    const bike = await seedSaleBike(await testDb(), userId, { stock: 1, active: false });
    expect((await sell(bike.id, { customerId, type: 'INVOICE' })).status).toBe(200);
    expect((await snapshot(bike.id)).stock).toBe(0);
    for (const type of ['INVOICE', 'QUOTE']) {
      expect(await sell(bike.id, { customerId, type })).toMatchObject({
        status: 400,
        json: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' },
      });
    }
    // The two refusals took no number: the counter stands at 1 for the one invoice.
    expect(await snapshot(bike.id)).toMatchObject({ stock: 0, invoices: 1, counter: 1 });
  });

  // The cases fix the order of the checks as well as their answers: customer given, type, bike,
  // stock, customer known, then discount. When two things are wrong, the earlier check answers, so
  // an empty customer with type x reports the customer, and an unknown customer on a bike at stock
  // 0 reports the stock.
  const refusals: Array<{ name: string; body?: unknown; bike?: 'missing' | 'empty' | 'negative'; token?: 'none'; status: number; answer: object }> = [
    { name: 'no verified token', token: 'none', status: 401, answer: { error: 'unauthorized' } },
    { name: 'no customer', body: { customerId: undefined, type: 'INVOICE' }, status: 400, answer: { error: 'missing_customer', message: 'Client requis' } },
    { name: 'an empty customer before a bad type', body: { customerId: '', type: 'x' }, status: 400, answer: { error: 'missing_customer', message: 'Client requis' } },
    { name: 'type in lower case', body: { type: 'invoice' }, status: 400, answer: { error: 'invalid_type', message: 'Type doit être INVOICE ou QUOTE' } },
    { name: 'a negative discount', body: { type: 'INVOICE', discount: -5 }, status: 400, answer: { error: 'invalid_discount', message: 'La remise doit être comprise entre 0 et 100' } },
    { name: 'a discount above 100', body: { type: 'QUOTE', discount: 100.5 }, status: 400, answer: { error: 'invalid_discount', message: 'La remise doit être comprise entre 0 et 100' } },
    { name: 'a discount that is not a number', body: { type: 'INVOICE', discount: 'dix' }, status: 400, answer: { error: 'invalid_discount', message: 'La remise doit être comprise entre 0 et 100' } },
    { name: 'an unknown bike', bike: 'missing', body: { type: 'INVOICE' }, status: 404, answer: { error: 'bike_not_found' } },
    { name: 'a bike at stock 0, for a quote too', bike: 'empty', body: { type: 'QUOTE' }, status: 400, answer: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' } },
    { name: 'a bike below 0', bike: 'negative', body: { type: 'INVOICE' }, status: 400, answer: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' } },
    { name: 'an unknown customer of an out-of-stock bike: stock first', bike: 'empty', body: { type: 'INVOICE', customerId: 'cnobody00000' }, status: 400, answer: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' } },
    { name: 'an unknown customer', body: { type: 'INVOICE', customerId: 'cnobody00000' }, status: 404, answer: { error: 'customer_not_found' } },
    // The discount and the additional lines are read only once the seven checks have passed.
    { name: 'a discount above 100 on an out-of-stock bike: stock first', bike: 'empty', body: { type: 'INVOICE', discount: 150 }, status: 400, answer: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' } },
    { name: 'a negative discount for an unknown customer: customer first', body: { type: 'QUOTE', customerId: 'cnobody00000', discount: -5 }, status: 404, answer: { error: 'customer_not_found' } },
    { name: 'additional lines that are not a list, for an unknown bike: bike first', bike: 'missing', body: { type: 'INVOICE', additionalLines: {} }, status: 404, answer: { error: 'bike_not_found' } },
  ];

  it('refuses the desktop session when there is no account at all, and writes nothing', async () => {
    // Removes the user and customer made in beforeEach. Bike and customer are then unknown as
    // well, so no_user_found shows that the account is looked for before either of them.
    await clearDatabase();
    const result = await sell('cnosuchbike000', { customerId, type: 'INVOICE' }, { token: await tokenFor('desktop-local') });
    expect(result).toMatchObject({ status: 404, json: { error: 'no_user_found' } });
    expect(await (await testDb()).selectFrom('Invoice').select('id').execute()).toEqual([]);
  });

  it.each(refusals)('refuses $name and writes nothing', async ({ body = {}, bike: kind, token: tokenKind, status, answer }) => {
    const db = await testDb();
    // At -1 the answer still reads stock: 0, so that text does not echo the stored value.
    const stock = kind === 'empty' ? 0 : kind === 'negative' ? -1 : 1;
    // Seeded even for the unknown-bike cases, so that the snapshot has a row to find unchanged.
    const bike = await seedSaleBike(db, userId, { stock });
    const call = tokenKind === 'none' ? {} : { token };
    const id = kind === 'missing' ? 'cnosuchbike000' : bike.id;
    // The body is spread after the valid customer and can replace it. An explicit undefined
    // overrides it too, which is how the case without a customer works.
    const result = await sell(id, { customerId, ...(body as object) }, call);
    expect(result.status).toBe(status);
    expect(result.json).toEqual(answer);
    // A counter of 0 matters as much as the missing rows: a refused sale must not use up an
    // invoice number.
    expect(await snapshot(bike.id)).toEqual({ stock, invoices: 0, lines: 0, counter: 0 });
  });

  it('answers 500 with the reader’s text to a body that is not JSON', async () => {
    const bike = await seedSaleBike(await testDb(), userId);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { status, json } = await sell(bike.id, '{"customerId":');
    expect(status).toBe(500);
    expect(json.error).toMatch(/JSON/);
    // The log entry and the client carry the same parser message here.
    expect(logged).toHaveBeenCalledWith(`[POST /api/bikes/${bike.id}/sell] Error:`, { error: json.error });
    logged.mockRestore();
  });

  it('sells for the shop user in the desktop session', async () => {
    await setAutoEntrepreneur(true);
    const bike = await seedSaleBike(await testDb(), userId);
    const { status, json } = await sell(bike.id, { customerId, type: 'INVOICE' }, { token: await tokenFor('desktop-local') });
    expect(status).toBe(200);
    // The token belongs to desktop-local but the setting to the shop user, so a VAT of 0 shows
    // that the sale ran with the shop user's settings.
    expect(json.invoice.vatAmount).toBe(0);
  });

  it('rolls everything back when a write fails: no document, stock and counter unchanged', async () => {
    const bike = await seedSaleBike(await testDb(), userId, { stock: 1 });
    // A line without a description is refused by the database after the stock and number were taken.
    const { status, json } = await sell(bike.id, { customerId, type: 'INVOICE', additionalLines: [{ quantity: 1, unitPriceHT: 5 }] });
    expect(status).toBe(500);
    expect(json.error).toBe('Valeur manquante (description)');
    // Stock, number and document have to be written in one transaction. If the number were taken
    // outside it, the counter would stay at 1 and leave a gap in the invoice series.
    expect(await snapshot(bike.id)).toEqual({ stock: 1, invoices: 0, lines: 0, counter: 0 });
  });

  it('lets only one of two simultaneous sales take the last bike', async () => {
    const db = await testDb();
    const bike = await seedSaleBike(db, userId, { stock: 1 });
    const other = await seedCustomer(db, { email: 'autre@velo.test' });
    // Both sales pass their checks; the second one then completes while the first is about to write.
    let second: ReturnType<typeof sell> | undefined;
    // Kept before the spy replaces the method, and bound because a detached method would lose its
    // database object.
    const original = db.transaction.bind(db);
    // Only the first call is intercepted. The second sale opens its transaction from inside this
    // one and gets the real method, otherwise it would start yet another sale.
    const spy = vi.spyOn(db, 'transaction').mockImplementationOnce(() => {
      const builder = original();
      return {
        execute: async (work: Parameters<typeof builder.execute>[0]) => {
          second = sell(bike.id, { customerId: other.id, type: 'INVOICE' });
          // Waiting here lets the second sale finish completely before the first begins its own
          // writes.
          await second;
          return builder.execute(work);
        },
      } as unknown as ReturnType<typeof original>;
    });
    try {
      const first = await sell(bike.id, { customerId, type: 'INVOICE' });
      // The first sale saw stock 1 in its early check, yet the unit is gone when it writes. It can
      // be refused only because the stock is tested again inside the transaction; the early check
      // alone would sell the bike twice.
      expect(first).toMatchObject({ status: 400, json: { error: 'out_of_stock', message: 'Vélo non disponible (stock: 0)' } });
      expect((await second!).status).toBe(200);
    } finally {
      // Restored in finally, so a failed assertion does not leave the database patched for later
      // tests.
      spy.mockRestore();
    }
    expect(await snapshot(bike.id)).toEqual({ stock: 0, invoices: 1, lines: 1, counter: 1 });

    const again = await seedSaleBike(db, userId, { stock: 1 });
    // Here the order is not forced and either sale may win, so the statuses are sorted before they
    // are compared.
    const answers = await Promise.all([sell(again.id, { customerId, type: 'INVOICE' }), sell(again.id, { customerId: other.id, type: 'INVOICE' })]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await snapshot(again.id)).stock).toBe(0);
  });

  it('numbers paid invoices from the yearly counter and quotes in the quotes\' own series', async () => {
    const bike = await seedSaleBike(await testDb(), userId, { stock: 5 });
    const y = year();
    // Takes number 1 directly, so the first sale must get 0002: both draw on the same counter.
    expect(await generateInvoiceNumber('invoice')).toBe(`FAC-${y}-0001`);
    const numbers = [];
    for (const type of ['INVOICE', 'QUOTE', 'QUOTE', 'INVOICE'] as const) {
      // Each sale is awaited before the next, which makes the order of the numbers predictable.
      numbers.push((await sell(bike.id, { customerId, type })).json.invoice.number);
    }
    expect(numbers).toEqual([`FAC-${y}-0002`, `DEV-${y}-0001`, `DEV-${y}-0002`, `FAC-${y}-0003`]);
    const db = await testDb();
    // One direct call and two invoices make 3; the two quotes leave this counter alone.
    expect(await db.selectFrom('InvoiceSequence').select(['year', 'lastNumber']).execute()).toEqual([{ year: y, lastNumber: 3 }]);
  });
});
