/*
 * Takes documents through issue, cancel, credit and conversion by calling the route handlers on a
 * real test database, then compares status, number, counter, stock journal and stock levels. Most
 * tests start from one draft whose two catalogue items begin at 10 and 4 in stock, so the expected
 * levels follow from the calls made. Invoices and credit notes draw their numbers from one
 * counter, which makes the order of calls decide the numbers expected. Refused and repeated
 * requests are checked for leaving the stored data as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { counterValue, seedDocument, stockJournal, stockOf, storedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedCustomer } from '@test/seed';
import type { NewRow } from '@/lib/db/schema';
import type { ConvertedQuote } from '@/lib/finance/convert-quote';
import type { DocumentWithLines } from '@/lib/finance/documents';
import { logger } from '@/lib/log/logger';
import * as cancelRoute from './cancel/route';
import * as convertRoute from './convert-to-invoice/route';
import * as creditRoute from './credit/route';
import * as importRoute from './import-labor/route';
import * as issueRoute from './issue/route';
import * as oneLineRoute from './lines/[lineId]/route';
import * as linesRoute from './lines/route';

let token: string;
/**
 * Document numbers carry the current year, so the expected ones are built from it instead of being
 * written out.
 */
const year = new Date().getFullYear();

// Emptying the database also brings the number counter back to 0, on which every expected "0001"
// rests. The logger is silenced, and its error spy is read by the test of a failing issue.
beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One loose type for all answers of issue, cancel and credit: a bare document, the {ok, invoice}
 * pair of a repeated cancel, or an error. That is why every field is optional and tests assert
 * with "!".
 */
type Answer = Partial<DocumentWithLines> & { error?: string; detail?: string; ok?: boolean; invoice?: DocumentWithLines; convertedToId?: string };

/**
 * Builds a caller for one action. The token is read when the caller runs, not when it is built, so
 * each test sends the one made in its own beforeEach.
 */
const post = (handler: typeof issueRoute.POST, action: string) => (id: string, body?: unknown) =>
  callRoute<Answer>(handler, `/api/finance/invoices/${id}/${action}`, { method: 'POST', token, body, params: { id } });
const issue = post(issueRoute.POST, 'issue');
const cancel = post(cancelRoute.POST, 'cancel');
const credit = post(creditRoute.POST, 'credit');
/**
 * Conversion has its own caller because its answer wraps the new invoice beside success and
 * message.
 */
const convert = (id: string) =>
  callRoute<ConvertedQuote & { error?: string; convertedToId?: string }>(convertRoute.POST, `/api/finance/invoices/${id}/convert-to-invoice`, { method: 'POST', token, params: { id } });

/** A draft invoice of 120 € tax included: 2 parts at 50 € from stock (10 in stock) and 0.5 of another (4 in stock) at 0 €. */
async function draftWithParts(fields: Partial<NewRow<'Invoice'>> = {}) {
  const db = await testDb();
  const [tyre, grease] = [await seedCatalogItem(db, { name: 'Pneu', stockQty: 10 }), await seedCatalogItem(db, { name: 'Graisse', stockQty: 4 })];
  const customer = await seedCustomer(db);
  // The four lines differ in what decides a stock movement: a whole quantity, a fraction, a
  // service that has a partId, and a part that has none. Only the first two may move stock. The
  // caller's fields are spread last and can replace any default, the status included.
  const draft = await seedDocument(db, { status: 'draft', vatRate: 20, customerId: customer.id, subtotalHT: 100, vatAmount: 20, totalTTC: 120, ...fields }, [
    { type: 'part', description: 'Pneu', qty: 2, unitPriceHT: 50, unitPriceTTC: 60, totalHT: 100, totalTTC: 120, partId: tyre.id },
    { type: 'part', description: 'Graisse', qty: 0.5, unitPriceHT: 0, partId: grease.id },
    { type: 'service', description: 'Pose', qty: 1, unitPriceHT: 0, partId: 'crate0000001' },
    { type: 'part', description: 'Pièce hors catalogue', qty: 1, unitPriceHT: 0 },
  ]);
  return { draft, tyre, grease, customer };
}

/**
 * Levels come back in the order of the ids given, so they can be compared with a plain array.
 */
async function stocks(...ids: string[]) {
  const db = await testDb();
  return Promise.all(ids.map((id) => stockOf(db, id)));
}

describe('every lifecycle and line route', () => {
  // The handlers are called directly, so the request's method does not choose between them and
  // POST serves for PATCH and DELETE too.
  it.each([
    ['POST lines', linesRoute.POST], ['PATCH lines/[lineId]', oneLineRoute.PATCH], ['DELETE lines/[lineId]', oneLineRoute.DELETE],
    ['POST import-labor', importRoute.POST], ['POST issue', issueRoute.POST], ['POST cancel', cancelRoute.POST],
    ['POST credit', creditRoute.POST], ['POST convert-to-invoice', convertRoute.POST],
  ] as const)('%s answers 401 "unauthorized" without a verified token and writes nothing', async (_name, handler) => {
    const { draft } = await draftWithParts();
    const before = await storedDocument(await testDb(), draft.id);
    // Handed to every handler, though only the two [lineId] routes have such a parameter; it names
    // a real line, so a write that got through would show.
    const lineId = before.lines[0]!.id;
    // Both ways of lacking a verified token: no header at all, and a bearer value that is not a
    // valid token.
    for (const headers of [{}, { authorization: 'Bearer not.a.token' }] as Record<string, string>[]) {
      const answer = await callRoute(handler, `/api/finance/invoices/${draft.id}`, { method: 'POST', headers, body: { qty: 3 }, params: { id: draft.id, lineId } });
      expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    }
    // Compares the whole document with its lines, so a change to any column would fail the test.
    expect(await storedDocument(await testDb(), draft.id)).toEqual(before);
  });
});

describe('POST /api/finance/invoices/[id]/issue', () => {
  it('numbers a draft invoice FAC at issue and takes each part line out of stock in whole units', async () => {
    const { draft, tyre, grease } = await draftWithParts();
    // Taken before the call as the lower limit for the issue date; the comparison below leaves one
    // millisecond of slack.
    const before = Date.now();
    const { status, json } = await issue(draft.id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: draft.id, status: 'issued', number: `FAC-${year}-0001` });
    // A fresh issue answers the document without lines; the answer for an already issued one
    // includes them.
    expect(json).not.toHaveProperty('InvoiceLine');
    expect(Date.parse(json.issueDate!)).toBeGreaterThanOrEqual(before - 1);
    const note = `Facture FAC-${year}-0001`;
    // The half unit of grease is cut to 0 yet still journalled, so its stock stays at 4. The
    // service and the part outside the catalogue leave no entry.
    expect(await stockJournal(await testDb())).toEqual([
      { itemId: tyre.id, type: 'OUT', qty: 2, refType: 'invoice', refId: draft.id, note },
      { itemId: grease.id, type: 'OUT', qty: 0, refType: 'invoice', refId: draft.id, note },
    ]);
    expect(await stocks(tyre.id, grease.id)).toEqual([8, 4]);
  });

  it('moves 2 for 2.5 and 0 for 0.5; nothing for quantities of 0 or below', async () => {
    const db = await testDb();
    const item = await seedCatalogItem(db, { stockQty: 1 });
    // Four lines on one item show the difference between a quantity cut to 0 and one that never
    // counts: 0.5 gives an entry of 0, while 0 and -3 give none.
    const draft = await seedDocument(db, { status: 'draft' }, [2.5, 0.5, 0, -3].map((qty) => ({ type: 'part', qty, partId: item.id })));
    await issue(draft.id);
    expect((await stockJournal(db)).map((m) => m.qty)).toEqual([2, 0]);
    // 1 in stock less 2 is -1: too little stock does not stop an issue.
    expect(await stockOf(db, item.id)).toBe(-1);
  });

  // Issuing must be repeatable, since a second run through would draw another number and take the
  // tyres out twice, leaving 6.
  it('answers an issued, numbered document unchanged, lines included, and writes nothing', async () => {
    const { draft, tyre } = await draftWithParts();
    const first = await issue(draft.id);
    const stored = await storedDocument(await testDb(), draft.id);
    const again = await issue(draft.id);
    expect(again.status).toBe(200);
    // The second answer is the first one plus the stored lines; nothing else, such as the issue
    // date, may differ.
    expect(again.json).toEqual({ ...first.json, InvoiceLine: stored.lines });
    expect(await storedDocument(await testDb(), draft.id)).toEqual(stored);
    expect(await counterValue(await testDb())).toBe(1);
    expect(await stocks(tyre.id)).toEqual([8]);
  });

  // Neither request may fail or see a half-done issue: the one that comes second answers with the
  // number drawn by the first.
  it('two issues at once give one number and one set of movements', async () => {
    const { draft, tyre } = await draftWithParts();
    const answers = await Promise.all([issue(draft.id), issue(draft.id)]);
    expect(answers.map((a) => [a.status, a.json.number])).toEqual([[200, `FAC-${year}-0001`], [200, `FAC-${year}-0001`]]);
    expect(await counterValue(await testDb())).toBe(1);
    // Two entries are one set, the tyre's and the grease's; a doubled issue would have written
    // four.
    expect(await stockJournal(await testDb())).toHaveLength(2);
    expect(await stocks(tyre.id)).toEqual([8]);
  });

  it('a failing issue draws no number and writes nothing', async () => {
    const db = await testDb();
    const { draft, tyre } = await draftWithParts();
    // This partId names no catalogue item, so the issue fails on this line although the others are
    // good. Status, number, journal and stock must then all be undone together.
    await db.insertInto('InvoiceLine').values({ invoiceId: draft.id, type: 'part', description: 'Retirée', qty: 1, partId: 'cdeleted0000' }).execute();
    const { status, json } = await issue(draft.id);
    expect(status).toBe(500);
    expect(json).toMatchObject({ error: 'invoice_issue_failed', detail: expect.any(String) });
    // The first argument is the log text set in the issue route.
    expect(logger.error).toHaveBeenCalledWith('Invoice issue error', expect.anything());
    expect((await storedDocument(db, draft.id)).document).toMatchObject({ status: 'draft', number: null, issueDate: null });
    // The counter is checked by itself because a number spent on a failed issue would leave a gap
    // in the sequence.
    expect(await counterValue(db)).toBe(0);
    expect(await stockJournal(db)).toEqual([]);
    expect(await stocks(tyre.id)).toEqual([10]);
    // Once mended, the next issue takes the first number.
    await db.deleteFrom('InvoiceLine').where('partId', '=', 'cdeleted0000').execute();
    expect((await issue(draft.id)).json.number).toBe(`FAC-${year}-0001`);
  });

  // Having a number and being issued are separate conditions. The quote already has its number, so
  // the counter stays at 0; the second document is marked issued but has no number, so it goes
  // through the full issue, stock included.
  it.each<[string, Partial<NewRow<'Invoice'>>, string]>([
    ['a quote keeps its DEV number and moves no stock', { type: 'quote', number: `DEV-${year}-0007` }, `DEV-${year}-0007`],
    ['an issued invoice without a number gets one', { status: 'issued', number: null }, `FAC-${year}-0001`],
  ])('%s', async (_case, fields, number) => {
    const { draft, tyre } = await draftWithParts(fields);
    const { status, json } = await issue(draft.id);
    expect([status, json.status, json.number]).toEqual([200, 'issued', number]);
    // The quote carries the same part lines as the invoice, so its type alone keeps the stock at
    // 10.
    expect(await stocks(tyre.id)).toEqual([fields.type === 'quote' ? 10 : 8]);
    expect(await counterValue(await testDb())).toBe(fields.type === 'quote' ? 0 : 1);
  });

  // "issued" is absent from this list because an issued, numbered document is answered with 200
  // instead of being refused.
  it.each(['part_paid', 'paid', 'cancelled', 'converted'])('refuses a %s document with 409 "invalid_status"', async (status) => {
    const { draft } = await draftWithParts({ status, number: `FAC-${year}-0003` });
    const before = await storedDocument(await testDb(), draft.id);
    expect(await issue(draft.id)).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    expect(await storedDocument(await testDb(), draft.id)).toEqual(before);
    expect(await stockJournal(await testDb())).toEqual([]);
  });

  it('answers 404 "invoice_not_found"', async () => {
    expect(await issue('cmissing0000')).toMatchObject({ status: 404, json: { error: 'invoice_not_found' } });
  });
});

describe('POST /api/finance/invoices/[id]/cancel', () => {
  it('cancels an issued invoice with its reason and gives back exactly what it took; again, it answers {ok, invoice}', async () => {
    const { draft, tyre, grease } = await draftWithParts();
    await issue(draft.id);
    const { status, json } = await cancel(draft.id, { reason: 'Erreur de saisie' });
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'cancelled', cancelledReason: 'Erreur de saisie', cancelledAt: expect.any(String), number: `FAC-${year}-0001` });
    expect(await stocks(tyre.id, grease.id)).toEqual([10, 4]);
    // The first two entries are the OUT movements of the issue. The returns repeat their
    // quantities, 2 and 0, not the line quantities: giving back 0.5 of grease would leave more
    // than was there at the start.
    expect((await stockJournal(await testDb())).slice(2)).toEqual([
      { itemId: tyre.id, type: 'IN', qty: 2, refType: 'invoice_cancel', refId: draft.id, note: null },
      { itemId: grease.id, type: 'IN', qty: 0, refType: 'invoice_cancel', refId: draft.id, note: null },
    ]);
    const stored = await storedDocument(await testDb(), draft.id);
    // The other reason must not replace the first one; the answer changes shape to {ok, invoice},
    // and the stored document stays equal.
    const again = await cancel(draft.id, { reason: 'Autre' });
    expect(again).toMatchObject({ status: 200, json: { ok: true, invoice: { ...stored.document, InvoiceLine: stored.lines } } });
    expect(await storedDocument(await testDb(), draft.id)).toEqual(stored);
    expect(await stockJournal(await testDb())).toHaveLength(4);
  });

  // These count as no reason in two places: the route turns the number 42 into undefined, while
  // the empty string is passed on as text and still does not overwrite the stored reason.
  it.each<[string, unknown]>([['no body', undefined], ['a reason that is not text', { reason: 42 }], ['an empty reason', { reason: '' }]])(
    'cancels a draft that moved nothing: nothing comes back, an earlier reason stays (%s)',
    async (_case, body) => {
      const { draft, tyre } = await draftWithParts({ cancelledReason: 'Ancienne raison' });
      expect(await cancel(draft.id, body)).toMatchObject({ status: 200, json: { status: 'cancelled', cancelledReason: 'Ancienne raison' } });
      // What comes back depends on what was journalled, not on the lines. Going by the lines would
      // add 2 tyres that never left, giving 12.
      expect(await stockJournal(await testDb())).toEqual([]);
      expect(await stocks(tyre.id)).toEqual([10]);
    },
  );

  // The paid document is written to the database directly, so it has no stock movements and the
  // refusal rests on its status.
  it('refuses a paid document with 400 "cannot_cancel_paid", and a missing one with 404 "not_found"', async () => {
    const { draft } = await draftWithParts({ status: 'paid', number: `FAC-${year}-0001` });
    expect(await cancel(draft.id)).toMatchObject({ status: 400, json: { error: 'cannot_cancel_paid' } });
    expect((await storedDocument(await testDb(), draft.id)).document?.status).toBe('paid');
    expect(await cancel('cmissing0000')).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });

  // Crediting has already returned the stock, so cancelling the invoice as well would return it a
  // second time.
  it('refuses an invoice a live credit note corrects with 409 "already_credited"; once the credit note is cancelled, it cancels', async () => {
    const { draft, tyre } = await draftWithParts();
    await issue(draft.id);
    const note = await credit(draft.id);
    expect(await cancel(draft.id)).toMatchObject({ status: 409, json: { error: 'already_credited' } });
    expect((await storedDocument(await testDb(), draft.id)).document?.status).toBe('issued');
    // 10 - 2 at issue + 2 by the credit note; the refused cancellation adds nothing.
    expect(await stocks(tyre.id)).toEqual([10]);
    // The credit note cancelled takes its stock out again; the invoice cancelled puts it back.
    expect((await cancel(note.json.id!)).json.status).toBe('cancelled');
    expect(await stocks(tyre.id)).toEqual([8]);
    expect((await cancel(draft.id)).json.status).toBe('cancelled');
    expect(await stocks(tyre.id)).toEqual([10]);
  });
});

describe('POST /api/finance/invoices/[id]/credit', () => {
  // The credit note negates quantities, totals and discount but keeps unit prices and VAT rates
  // positive, so -2 × 50 = -100 still holds on each line. A unit price of null stays null.
  it('credits an issued invoice of 120 €: −120, an AVOIR number, mirrored lines, the stock back once', async () => {
    const { draft, tyre, grease, customer } = await draftWithParts({ discountAmount: 5 });
    await issue(draft.id);
    const { status, json } = await credit(draft.id);
    expect(status).toBe(201);
    // The invoice took 0001 from the shared counter, so its credit note gets 0002 under another
    // prefix.
    expect(json).toMatchObject({
      type: 'credit', status: 'issued', number: `AVOIR-${year}-0002`, parentId: draft.id, customerId: customer.id,
      subtotalHT: -100, vatAmount: -20, totalTTC: -120, discountAmount: -5, vatRate: 20, issueDate: expect.any(String),
    });
    // Picks the compared fields by name, leaving out generated ids, so that the rest can be
    // matched exactly and in the order of the invoice's lines.
    expect(json.InvoiceLine!.map(({ type, description, qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC, partId }) => ({ type, description, qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC, partId }))).toEqual([
      { type: 'part', description: 'AVOIR - Pneu', qty: -2, unitPriceHT: 50, unitPriceTTC: 60, vatRate: 20, totalHT: -100, totalTTC: -120, partId: tyre.id },
      { type: 'part', description: 'AVOIR - Graisse', qty: -0.5, unitPriceHT: 0, unitPriceTTC: null, vatRate: 20, totalHT: 0, totalTTC: 0, partId: grease.id },
      { type: 'service', description: 'AVOIR - Pose', qty: -1, unitPriceHT: 0, unitPriceTTC: null, vatRate: 20, totalHT: 0, totalTTC: 0, partId: 'crate0000001' },
      { type: 'part', description: 'AVOIR - Pièce hors catalogue', qty: -1, unitPriceHT: 0, unitPriceTTC: null, vatRate: 20, totalHT: 0, totalTTC: 0, partId: null },
    ]);
    // The invoice itself keeps its status and total; only the parentId of the credit note ties the
    // two together here.
    expect((await storedDocument(await testDb(), draft.id)).document).toMatchObject({ status: 'issued', totalTTC: 120 });
    // The quantities are positive although the credit note's lines are negative: the direction
    // lies in the type. The entries refer to the credit note's id, not the invoice's.
    expect((await stockJournal(await testDb())).slice(2)).toEqual([
      { itemId: tyre.id, type: 'IN', qty: 2, refType: 'invoice_credit', refId: json.id, note: null },
      { itemId: grease.id, type: 'IN', qty: 0, refType: 'invoice_credit', refId: json.id, note: null },
    ]);
    expect(await stocks(tyre.id, grease.id)).toEqual([10, 4]);
  });

  it('refuses a second credit note with 409 "already_credited"; after the first is cancelled, a new one is made', async () => {
    const { draft, tyre } = await draftWithParts();
    await issue(draft.id);
    const first = await credit(draft.id);
    expect(await credit(draft.id)).toMatchObject({ status: 409, json: { error: 'already_credited' } });
    // One number for the invoice and one for the first credit note; the refused request has drawn
    // none.
    expect(await counterValue(await testDb())).toBe(2);
    expect(await stocks(tyre.id)).toEqual([10]);
    // Cancelling frees the invoice for a new credit note but not the number, so the next is 0003.
    // The stock goes 10, 8, then 10 again.
    await cancel(first.json.id!);
    const second = await credit(draft.id);
    expect([second.status, second.json.number]).toEqual([201, `AVOIR-${year}-0003`]);
    expect(await stocks(tyre.id)).toEqual([10]);
  });

  // The empty fields of the second case leave the fixture a draft. The order of checks shows in
  // the codes: an issued credit note is refused for its type, a cancelled invoice for its status.
  it.each<[string, Partial<NewRow<'Invoice'>>, number, string]>([
    ['a quote', { type: 'quote', status: 'issued', number: `DEV-${year}-0001` }, 409, 'invalid_status'],
    ['a draft', {}, 409, 'invalid_status'],
    ['a cancelled invoice', { status: 'cancelled', number: `FAC-${year}-0001` }, 400, 'source_cancelled'],
    ['a credit note', { type: 'credit', status: 'issued', number: `AVOIR-${year}-0001` }, 400, 'cannot_credit_credit'],
  ])('refuses %s, drawing no number', async (_case, fields, status, error) => {
    const { draft } = await draftWithParts(fields);
    expect(await credit(draft.id)).toMatchObject({ status, json: { error } });
    expect(await counterValue(await testDb())).toBe(0);
    expect(await stockJournal(await testDb())).toEqual([]);
    // Still one document in the table, so no credit note was left behind by the refusal.
    expect(Number((await (await testDb()).selectFrom('Invoice').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(1);
  });

  it('answers 404 "invoice_not_found"', async () => {
    expect(await credit('cmissing0000')).toMatchObject({ status: 404, json: { error: 'invoice_not_found' } });
  });

  it('cuts a description to 200 characters', async () => {
    // A paid invoice can be credited as well as an issued one, so this test needs no issue call
    // first.
    const { draft } = await draftWithParts({ status: 'paid', number: `FAC-${year}-0001` });
    await (await testDb()).updateTable('InvoiceLine').set({ description: 'x'.repeat(300) }).where('invoiceId', '=', draft.id).execute();
    const { json } = await credit(draft.id);
    // The prefix "AVOIR - " takes 8 of the 200 characters, leaving 192 of the original 300.
    expect(json.InvoiceLine![0]!.description).toBe(`AVOIR - ${'x'.repeat(192)}`);
  });
});

describe('POST /api/finance/invoices/[id]/convert-to-invoice', () => {
  // The figures fit together as 30 + 3 - 5 = 28, and the rates of 10 and 45 are set explicitly, so
  // a conversion that lost the discount or put in its own rates would show.
  async function quote(fields: Partial<NewRow<'Invoice'>> = {}) {
    return seedDocument(await testDb(), {
      type: 'quote', status: 'issued', number: `DEV-${year}-0004`, vatRate: 10, laborRate: 45, subtotalHT: 30, vatAmount: 3, totalTTC: 28, discountAmount: 5,
      validUntil: '2027-01-31T00:00:00.000Z', ...fields,
    }, [
      { type: 'labor', description: "Main d'œuvre", qty: 1, unitPriceHT: 30, vatRate: 10, totalHT: 30, totalTTC: 33 },
      { type: 'part', description: 'Câble', qty: 2, unitPriceHT: 0, partId: 'citem0000001', purchasePriceHT: 1.5 },
    ]);
  }

  it('makes a draft invoice without a number from the quote\'s figures and lines, and marks the quote converted', async () => {
    const source = await quote();
    const { status, json } = await convert(source.id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: true, message: 'Quote converted to invoice successfully' });
    // The figures are carried over, but number, issue date and validity are not: the invoice is a
    // draft and still has to be issued.
    expect(json.invoice).toMatchObject({
      type: 'invoice', status: 'draft', number: null, issueDate: null, validUntil: null, parentId: source.id,
      vatRate: 10, laborRate: 45, subtotalHT: 30, vatAmount: 3, totalTTC: 28, discountAmount: 5,
    });
    // A copied line necessarily has its own id and invoiceId; every other column, the purchase
    // price included, must equal the quote's.
    const strip = (line: DocumentWithLines['InvoiceLine'][number]) => ({ ...line, id: undefined, invoiceId: undefined });
    const quoteLines = (await storedDocument(await testDb(), source.id)).lines;
    expect(json.invoice.InvoiceLine.map(strip)).toEqual(quoteLines.map(strip));
    expect((await storedDocument(await testDb(), source.id)).document).toMatchObject({ status: 'converted', convertedToId: json.invoice.id, convertedAt: expect.any(String) });
  });

  it('a second request answers 400 with the invoice made by the first; two at once make one invoice', async () => {
    const [once, together] = [await quote(), await quote({ number: `DEV-${year}-0005` })];
    const first = await convert(once.id);
    // The refusal names the existing invoice, so the caller can still find it.
    expect(await convert(once.id)).toMatchObject({ status: 400, json: { error: 'Quote already converted', convertedToId: first.json.invoice.id } });
    const answers = await Promise.all([convert(together.id), convert(together.id)]);
    // Either request may win, hence the sorting; one must succeed and the other be refused.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const invoices = await (await testDb()).selectFrom('Invoice').select('parentId').where('type', '=', 'invoice').execute();
    // A quote converted twice would appear twice in this list of parents.
    expect(invoices.map((i) => i.parentId).sort()).toEqual([once.id, together.id].sort());
  });

  // Null fields mean that no quote is seeded, and an empty error text means that success is
  // expected and only the status is checked.
  it.each<[string, Partial<NewRow<'Invoice'>> | null, number, string]>([
    ['a cancelled quote converts', { status: 'cancelled' }, 200, ''],
    ['an invoice is refused', { type: 'invoice' }, 400, 'Only quotes can be converted to invoices'],
    ['no document', null, 404, 'Quote not found'],
  ])('%s', async (_case, fields, status, error) => {
    const id = fields ? (await quote(fields)).id : 'cmissing0000';
    const answer = await convert(id);
    expect(answer.status).toBe(status);
    // An exact match: these refusals carry no convertedToId, unlike that of a quote converted
    // before.
    if (error) expect(answer.json).toEqual({ error });
  });
});

describe('stock and journal round trips', () => {
  // Both ways of undoing an issue must give the same result, though one adds a document and the
  // other changes the invoice's status.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['issue then credit', (id) => credit(id)],
    ['issue then cancel', (id) => cancel(id)],
  ])('%s leaves the stock where it started, every movement matched', async (_case, undo) => {
    const { draft, tyre, grease } = await draftWithParts();
    await issue(draft.id);
    await undo(draft.id);
    expect(await stocks(tyre.id, grease.id)).toEqual([10, 4]);
    const journal = await stockJournal(await testDb());
    // Levels alone could hide movements that cancel out, so each item must have exactly one OUT
    // followed by one IN of the same quantity; for the grease both are 0.
    for (const item of [tyre.id, grease.id]) {
      const moves = journal.filter((m) => m.itemId === item);
      expect(moves.map((m) => m.type)).toEqual(['OUT', 'IN']);
      expect(moves[0]!.qty).toBe(moves[1]!.qty);
    }
  });
});
