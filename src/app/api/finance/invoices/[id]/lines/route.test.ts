/*
 * Checks the line routes and, for documents that are no longer drafts, the labour import, by
 * calling their handlers against a test database. A case seeds a document, sends a request through
 * one of the small callers below and compares the answer with what is stored, because a changed
 * line must also leave the document's totals in step. The database is emptied and a new user
 * created before each test, so the shared token and user id hold for one test only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument, stockJournal, stockOf, storedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedWorkOrder } from '@test/seed';
import type { NewRow } from '@/lib/db/schema';
import type { DocumentLineRow } from '@/lib/finance/documents';
import { logger } from '@/lib/log/logger';
import * as importRoute from '../import-labor/route';
import * as oneLineRoute from './[lineId]/route';
import * as linesRoute from './route';

let token: string;
let userId: string;

beforeEach(async () => {
  await clearDatabase();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Answer = DocumentLineRow & { error?: string; details?: string; ok?: boolean };

const addLine = (id: string, body: unknown) =>
  callRoute<Answer>(linesRoute.POST, `/api/finance/invoices/${id}/lines`, { method: 'POST', token, body, params: { id } });
const changeLine = (id: string, lineId: string, body: unknown) =>
  callRoute<Answer>(oneLineRoute.PATCH, `/api/finance/invoices/${id}/lines/${lineId}`, { method: 'PATCH', token, body, params: { id, lineId } });
const deleteLine = (id: string, lineId: string) =>
  callRoute<Answer>(oneLineRoute.DELETE, `/api/finance/invoices/${id}/lines/${lineId}`, { method: 'DELETE', token, params: { id, lineId } });

const prices = ({ qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC }: DocumentLineRow) => ({ qty, unitPriceHT, unitPriceTTC, vatRate, totalHT, totalTTC });
/**
 * Reads the totals back from the database, since the line routes answer with a line and not with
 * its document. An unknown document gives three undefined values, which fail the comparison
 * instead of throwing here.
 */
const totalsOf = async (id: string) => {
  const { document } = await storedDocument(await testDb(), id);
  return { subtotalHT: document?.subtotalHT, vatAmount: document?.vatAmount, totalTTC: document?.totalTTC };
};

describe('POST /api/finance/invoices/[id]/lines', () => {
  // Each row holds the body, the document's own fields, the expected line and the expected totals.
  // In the 0.35 case the unit price with tax is 0.35 × 1.2 = 0.42; three of them make 1.05 and
  // 1.26, so the tax is 0.21. Zero depends on the field: a quantity or price of 0 gives way to the
  // other spelling or the default, while a rate of 0 counts when the line sends it but not when it
  // is the document's.
  it.each<[string, Record<string, unknown>, Partial<NewRow<'Invoice'>>, Record<string, unknown>, Record<string, number>]>([
    ['quantity 0 counts as absent; a rate of 0 stays 0', { description: 'Câble', quantity: 0, priceHT: 10, vatRate: 0 }, {},
      { qty: 1, unitPriceHT: 10, unitPriceTTC: 10, vatRate: 0, totalHT: 10, totalTTC: 10 }, { subtotalHT: 10, vatAmount: 0, totalTTC: 10 }],
    ['3 × 0.35 at 20 %: each value rounded as written', { description: 'Patin', quantity: 3, priceHT: 0.35, vatRate: 20 }, {},
      { qty: 3, unitPriceHT: 0.35, unitPriceTTC: 0.42, vatRate: 20, totalHT: 1.05, totalTTC: 1.26 }, { subtotalHT: 1.05, vatAmount: 0.21, totalTTC: 1.26 }],
    ['the second spelling when the first is 0', { quantity: 0, qty: 4, priceHT: 0, unitPriceHT: 2.5 }, {},
      { qty: 4, unitPriceHT: 2.5, unitPriceTTC: 3, vatRate: 20, totalHT: 10, totalTTC: 12 }, { subtotalHT: 10, vatAmount: 2, totalTTC: 12 }],
    ['no rate on a document at 0: 20', { priceHT: 10 }, { vatRate: 0 },
      { qty: 1, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20, totalHT: 10, totalTTC: 12 }, { subtotalHT: 10, vatAmount: 2, totalTTC: 12 }],
    ['no rate: the document\'s', { priceHT: 10, vatRate: null }, { vatRate: 10 },
      { qty: 1, unitPriceHT: 10, unitPriceTTC: 11, vatRate: 10, totalHT: 10, totalTTC: 11 }, { subtotalHT: 10, vatAmount: 1, totalTTC: 11 }],
    ['an empty body: a part line of nothing', {}, {},
      { type: 'part', description: '', qty: 1, unitPriceHT: 0, unitPriceTTC: 0, vatRate: 20, totalHT: 0, totalTTC: 0, partId: null }, { subtotalHT: 0, vatAmount: 0, totalTTC: 0 }],
  ])('%s', async (_case, body, document, expected, totals) => {
    const draft = await seedDocument(await testDb(), { status: 'draft', ...document });
    const { status, json } = await addLine(draft.id, body);
    expect(status).toBe(201);
    expect(json).toMatchObject({ ...expected, invoiceId: draft.id });
    // Comparing the whole list checks two things at once: exactly one line was stored, and the
    // answer equals that stored row.
    expect((await storedDocument(await testDb(), draft.id)).lines).toEqual([json]);
    expect(await totalsOf(draft.id)).toEqual(totals);
  });

  it('gives every line rate 0 in auto-entrepreneur mode', async () => {
    const db = await testDb();
    // The setting must be stored before the line is added, because the POST handler reads it on
    // each request. It overrules the rate of 20 sent below, which would give 12 with tax instead
    // of 10.
    await db.insertInto('AppSetting').values({ userId, isAutoEntrepreneur: true }).execute();
    const draft = await seedDocument(db, { status: 'draft' });
    const { json } = await addLine(draft.id, { priceHT: 10, vatRate: 20 });
    expect(prices(json)).toEqual({ qty: 1, unitPriceHT: 10, unitPriceTTC: 10, vatRate: 0, totalHT: 10, totalTTC: 10 });
  });

  it('keeps a part line\'s catalogue item and leaves its stock to the issue', async () => {
    const db = await testDb();
    const item = await seedCatalogItem(db, { stockQty: 3 });
    const draft = await seedDocument(db, { status: 'draft' });
    // Asks for 5 of an item with 3 in stock. A draft accepts this: the stock must still be 3
    // afterwards and the journal empty.
    const part = await addLine(draft.id, { type: 'part', description: 'Pneu', quantity: 5, priceHT: 20, sourceId: item.id });
    // On a service line the sourceId is dropped. No catalogue item with this id is seeded, yet the
    // line is accepted and partId is null.
    const service = await addLine(draft.id, { type: 'service', description: 'Pose', priceHT: 15, sourceId: 'crate0000001' });
    expect([part.json.partId, service.json.partId]).toEqual([item.id, null]);
    expect(await stockOf(db, item.id)).toBe(3);
    expect(await stockJournal(db)).toEqual([]);
  });

  // Text is not converted to a number here: the quantity '2' is refused although 2 would be valid,
  // and the answer names the field at fault.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['a part of no catalogue item', { type: 'part', sourceId: 'cnoitem00000' }, 400, { error: 'invalid_input', details: 'sourceId: article du catalogue introuvable' }],
    ['a quantity sent as text', { quantity: '2' }, 400, { error: 'invalid_input', details: 'quantity: doit être un nombre' }],
  ])('refuses %s and stores nothing', async (_case, body, status, answer) => {
    const draft = await seedDocument(await testDb(), { status: 'draft' });
    expect(await addLine(draft.id, body)).toMatchObject({ status, json: answer });
    expect((await storedDocument(await testDb(), draft.id)).lines).toEqual([]);
  });

  it('two lines added at once: the stored totals are those of both lines', async () => {
    const draft = await seedDocument(await testDb(), { status: 'draft', vatRate: 20 });
    // Both requests start before either has finished. Totals worked out from one line alone would
    // be stored as 10 or 5; the right ones need both lines, 10 + 5 = 15 before tax and 15 × 1.2 =
    // 18 with it.
    await Promise.all([addLine(draft.id, { priceHT: 10 }), addLine(draft.id, { priceHT: 5 })]);
    expect((await storedDocument(await testDb(), draft.id)).lines).toHaveLength(2);
    expect(await totalsOf(draft.id)).toEqual({ subtotalHT: 15, vatAmount: 3, totalTTC: 18 });
  });

  it('answers 404 "not_found" for no document', async () => {
    expect(await addLine('cmissing0000', { priceHT: 1 })).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });
});

describe('PATCH /api/finance/invoices/[id]/lines/[lineId]', () => {
  const ht = { qty: 2, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20, totalHT: 20, totalTTC: 24 };
  // The pricing mode decides which price leads. In HT_TVA it is the price before tax: 7.125 for a
  // quantity of 2 gives 14.25, and 7.125 × 1.2 = 8.55 per unit gives 17.1. In AE_TTC it is the
  // tax-included one: 24 at 20 % goes back to 24 / 1.2 = 20. If the leading price is missing the
  // other can stand in, and with neither price the totals stay as they were even when the quantity
  // changes.
  it.each<[string, 'HT_TVA' | 'AE_TTC', Partial<NewRow<'InvoiceLine'>>, Record<string, unknown>, Record<string, unknown>]>([
    ['HT_TVA: a tax-included price alone changes nothing, the price before tax leads', 'HT_TVA', ht, { unitPriceTTC: 30 }, ht],
    ['HT_TVA: the rate alone recomputes the tax-included price and both totals', 'HT_TVA', ht, { vatRate: 10 },
      { qty: 2, unitPriceHT: 10, unitPriceTTC: 11, vatRate: 10, totalHT: 20, totalTTC: 22 }],
    ['HT_TVA: a null qty is not applied, a price sent is stored as sent', 'HT_TVA', ht, { qty: null, unitPriceHT: 7.125 },
      { qty: 2, unitPriceHT: 7.125, unitPriceTTC: 8.55, vatRate: 20, totalHT: 14.25, totalTTC: 17.1 }],
    ['HT_TVA: without a price before tax it comes from the tax-included one', 'HT_TVA', { qty: 1, unitPriceHT: null, unitPriceTTC: 12, vatRate: 20 }, { description: 'Selle' },
      { description: 'Selle', qty: 1, unitPriceHT: 10, unitPriceTTC: 12, totalHT: 10, totalTTC: 12 }],
    ['HT_TVA: an emptied rate takes the document\'s (10)', 'HT_TVA', ht, { vatRate: null },
      { qty: 2, unitPriceHT: 10, unitPriceTTC: 11, vatRate: null, totalHT: 20, totalTTC: 22 }],
    ['AE_TTC: a price before tax alone is the price (no tax), as the detail screen sends it', 'AE_TTC', { qty: 2, unitPriceHT: 10, unitPriceTTC: 10, vatRate: 0 }, { unitPriceHT: 50, vatRate: 0 },
      { qty: 2, unitPriceHT: 50, unitPriceTTC: 50, vatRate: 0, totalHT: 100, totalTTC: 100 }],
    ['AE_TTC: both prices given, the tax-included one leads', 'AE_TTC', { qty: 2, unitPriceHT: 10, unitPriceTTC: 10, vatRate: 0 }, { unitPriceHT: 50, unitPriceTTC: 30 },
      { qty: 2, unitPriceHT: 30, unitPriceTTC: 30, vatRate: 0, totalHT: 60, totalTTC: 60 }],
    ['AE_TTC: a change without a price keeps the tax-included price', 'AE_TTC', { qty: 2, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 0 }, { qty: 3 },
      { qty: 3, unitPriceHT: 12, unitPriceTTC: 12, vatRate: 0, totalHT: 36, totalTTC: 36 }],
    ['AE_TTC: a tax-included price with a rate gives the price before tax', 'AE_TTC', { qty: 1, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20 }, { unitPriceTTC: 24 },
      { qty: 1, unitPriceHT: 20, unitPriceTTC: 24, vatRate: 20, totalHT: 20, totalTTC: 24 }],
    ['no price at all: only the given fields', 'HT_TVA', { qty: 1, unitPriceHT: null, unitPriceTTC: null, totalHT: 0, totalTTC: 0 }, { description: 'Note', qty: 3 },
      { description: 'Note', qty: 3, unitPriceHT: null, unitPriceTTC: null, totalHT: 0, totalTTC: 0 }],
  ])('%s', async (_case, pricingMode, line, change, expected) => {
    // The document's rate of 10 differs from the 20 of the ht line, so when the line's rate is
    // emptied a tax-included price of 11 can come only from the document: 10 × 1.1.
    const draft = await seedDocument(await testDb(), { status: 'draft', pricingMode, vatRate: 10 }, [line]);
    const [stored] = (await storedDocument(await testDb(), draft.id)).lines;
    const { status, json } = await changeLine(draft.id, stored!.id, change);
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
    const after = await storedDocument(await testDb(), draft.id);
    expect(after.lines).toEqual([json]);
    expect(after.document).toMatchObject({ subtotalHT: json.unitPriceHT === null ? 0 : json.totalHT });
  });

  it.each([['missing', 'cmissing0000'], ['of another document', 'other']])('answers 404 "Line not found" for a line %s', async (_case, which) => {
    const db = await testDb();
    const draft = await seedDocument(db, { status: 'draft' });
    const other = await seedDocument(db, { status: 'draft' }, [{ unitPriceHT: 5 }]);
    // The case table is built before the database holds any rows, so it carries the marker
    // 'other', exchanged here for the real id of the other document's line.
    const lineId = which === 'other' ? (await storedDocument(db, other.id)).lines[0]!.id : which;
    expect(await changeLine(draft.id, lineId, { qty: 9 })).toMatchObject({ status: 404, json: { error: 'Line not found' } });
    expect(await deleteLine(draft.id, lineId)).toMatchObject({ status: 404, json: { error: 'Line not found' } });
    expect((await storedDocument(db, other.id)).lines).toMatchObject([{ qty: 1 }]);
  });
});

describe('DELETE /api/finance/invoices/[id]/lines/[lineId]', () => {
  it('recomputes the totals from the lines left; the last one deleted leaves 0 whatever the discount', async () => {
    const db = await testDb();
    const draft = await seedDocument(db, { status: 'draft', vatRate: 20, discountAmount: 5, subtotalHT: 30, vatAmount: 1, totalTTC: 31 }, [
      { unitPriceHT: 10, qty: 1 },
      { unitPriceHT: 20, qty: 1 },
    ]);
    const [first, second] = (await storedDocument(db, draft.id)).lines;
    expect(await deleteLine(draft.id, first!.id)).toMatchObject({ status: 200, json: { ok: true } });
    // The line of 20 is left: 20 × 1.2 = 24 with tax, less the discount of 5 makes 19. Split again
    // at 20 %, that is 19 / 1.2 = 15.83 before tax and 3.17 of tax, so the discount comes off the
    // tax-included amount.
    expect(await totalsOf(draft.id)).toEqual({ subtotalHT: 15.83, vatAmount: 3.17, totalTTC: 19 });
    await deleteLine(draft.id, second!.id);
    // With no line left, the discount of 5 must not pull the total down to −5.
    expect(await totalsOf(draft.id)).toEqual({ subtotalHT: 0, vatAmount: 0, totalTTC: 0 });
    expect((await storedDocument(db, draft.id)).lines).toEqual([]);
  });
});

describe('line changes on a document that is not a draft', () => {
  it.each(['issued', 'part_paid', 'paid', 'cancelled', 'converted'])('%s: every line route answers 409 "invalid_status" and changes nothing', async (status) => {
    const db = await testDb();
    // The import gets a work order that exists, so that its 409 comes from the document's status
    // and not from a work order that cannot be found.
    const ticket = await seedWorkOrder(db, { estimatedMinutes: 30, lines: [{ type: 'part', description: 'Chaîne', priceHT: 10 }] });
    const document = await seedDocument(db, { status, number: 'FAC-2026-0001', subtotalHT: 10, vatAmount: 2, totalTTC: 12 }, [{ unitPriceHT: 10 }]);
    const before = await storedDocument(db, document.id);
    const lineId = before.lines[0]!.id;
    const answers = [
      await addLine(document.id, { priceHT: 5 }),
      await changeLine(document.id, lineId, { qty: 3 }),
      await deleteLine(document.id, lineId),
      await callRoute(importRoute.POST, `/api/finance/invoices/${document.id}/import-labor`, { method: 'POST', token, body: { workOrderId: ticket.id }, params: { id: document.id } }),
    ];
    for (const answer of answers) expect(answer).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    // Document and lines are compared whole with the copy taken before the four calls, so anything
    // written ahead of a refusal would show.
    expect(await storedDocument(db, document.id)).toEqual(before);
  });
});
