/*
 * Runs the quote handlers against a real test database, from the request body to the stored rows.
 * Each test starts from a cleared database and a new user, seeds a ticket, then posts its id
 * through `create` or reads back through `list`. The expected amounts fix the pricing rules:
 * labour by started half-hours, copied ticket lines, VAT added up line by line. Other cases hold
 * the numbering series, the rollback after a failed line insert, the refusals and the list
 * filters.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { seedCustomer, seedSaleBike, seedWorkOrder, type WorkOrderSeed } from '@test/seed';
import type { DocumentWithLines } from '@/lib/finance/documents';
import { logger } from '@/lib/log/logger';
import * as sellRoute from '../../bikes/[id]/sell/route';
import * as quotesRoute from './route';

let token: string;
/**
 * The auto-entrepreneur setting and the bike for sale are stored under this user, so the id must
 * be the one behind the token.
 */
let userId: string;
/**
 * Taken from the real clock for the tests that leave the date alone; the test that fixes the clock
 * spells out 2026 instead.
 */
const year = new Date().getFullYear();

beforeEach(async () => {
  await clearDatabase();
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  // Silences the log and also makes `logger.error` a spy, which the rollback test needs for its
  // assertion.
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Answer = DocumentWithLines & { error?: string; details?: string };
const create = (body: unknown) =>
  callRoute<Answer>(quotesRoute.POST, '/api/finance/quotes', { method: 'POST', token, body, headers: JSON_TYPE });
const list = (query = '') => callRoute<Answer[]>(quotesRoute.GET, `/api/finance/quotes${query}`, { token });

/**
 * The quantity of 0 on the second line is deliberate input: the quote must turn it into 1, so the
 * two lines add up to 2 × 12.5 + 1 × 20 = 45 before tax.
 */
const ticketLines: WorkOrderSeed['lines'] = [
  { type: 'part', description: 'Plaquettes', quantity: 2, priceHT: 12.5, vatRate: 20, sourceId: 'citem0000001' },
  { type: 'service', description: 'Purge', quantity: 0, priceHT: 20, vatRate: 0, sourceId: 'crate0000001' },
];

/**
 * Keeps the fields with predictable values, so that `toEqual` can compare whole lines without
 * knowing their generated ids.
 */
const shape = (lines: DocumentWithLines['InvoiceLine']) =>
  lines.map(({ type, description, qty, unitPriceHT, vatRate, partId, unitPriceTTC, totalHT, totalTTC }) => ({ type, description, qty, unitPriceHT, vatRate, partId, unitPriceTTC, totalHT, totalTTC }));

/**
 * Quotes must leave this table untouched, so the tests expect it to be empty even after several
 * numbers have been given out.
 */
async function counter() {
  return (await testDb()).selectFrom('InvoiceSequence').selectAll().execute();
}

describe('POST /api/finance/quotes', () => {
  it('prices 45 minutes at 60 €/h as one unit at 60 € at rate 10, then copies the ticket lines with their sources', async () => {
    // Replaces `Date` and leaves the real timers running, so asynchronous work that waits on a
    // timer still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-20T09:30:00.000Z'));
    // 45 minutes is two started half-hours, hence one hour: quantity 1 at 60.
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 45, hourlyRate: 60, lines: ticketLines });
    const { status, json } = await create({ workOrderId: ticket.id, validDays: 10, vatRate: 20 });
    expect(status).toBe(201);
    // Before tax 60 + 25 + 20 = 105. The tax goes by each line's own rate: 6 on labour at 10 %, 5
    // on the part at 20 %, 0 on the service, so 11 and not 20 % of 105. The document's `vatRate`
    // of 20 is stored but does not enter this sum.
    expect(json).toMatchObject({
      number: 'DEV-2026-0001', type: 'quote', status: 'draft', workOrderId: ticket.id, customerId: null, pricingMode: 'HT_TVA',
      currency: 'EUR', vatRate: 20, laborRate: 60, subtotalHT: 105, vatAmount: 11, totalTTC: 116,
      // Ten calendar days on, at the same local clock time (summer time begins on 29 March).
      validUntil: '2026-03-30T08:30:00.000Z',
    });
    // The line totals stay at 0 and the TTC unit price at null, on labour and copied lines alike;
    // the sums stand on the document itself.
    const none = { unitPriceTTC: null, totalHT: 0, totalTTC: 0 };
    expect(shape(json.InvoiceLine)).toEqual([
      { type: 'labor', description: "Main d'œuvre - 45 minutes", qty: 1, unitPriceHT: 60, vatRate: 10, partId: null, ...none },
      { type: 'part', description: 'Plaquettes', qty: 2, unitPriceHT: 12.5, vatRate: 20, partId: 'citem0000001', ...none },
      { type: 'service', description: 'Purge', qty: 1, unitPriceHT: 20, vatRate: 0, partId: 'crate0000001', ...none },
    ]);
    expect(await counter()).toEqual([]);
  });

  // Each row gives the title, the ticket, the extra body fields, the part of the answer to check
  // and the number of lines. In the second row 61 minutes start a third half-hour: 1.5 × 50 = 75,
  // plus 10 % tax = 82.5. The third row shows that a rate of 0 is kept and not replaced by the
  // default of 20 seen in the first.
  it.each<[string, WorkOrderSeed, Record<string, unknown>, Partial<DocumentWithLines>, number]>([
    ['no estimated minutes: no labour line and rate 60, whatever the ticket\'s rate', { hourlyRate: 80, lines: ticketLines }, {}, { laborRate: 60, vatRate: 20, subtotalHT: 45, vatAmount: 5, totalTTC: 50 }, 2],
    ['started half-hours at the ticket\'s rate', { estimatedMinutes: 61, hourlyRate: 50 }, {}, { laborRate: 50, subtotalHT: 75, vatAmount: 7.5, totalTTC: 82.5 }, 1],
    ['vatRate 0 makes a document rate of 0', { estimatedMinutes: 30 }, { vatRate: 0 }, { vatRate: 0, laborRate: 60 }, 1],
    ['no line at all: answered with none and totals 0', {}, {}, { subtotalHT: 0, vatAmount: 0, totalTTC: 0, InvoiceLine: [] }, 0],
  ])('%s', async (_case, seed, body, expected, lineCount) => {
    const ticket = await seedWorkOrder(await testDb(), seed);
    const { status, json } = await create({ workOrderId: ticket.id, ...body });
    expect(status).toBe(201);
    expect(json).toMatchObject({ number: `DEV-${year}-0001`, ...expected });
    expect(json.InvoiceLine).toHaveLength(lineCount);
  });

  it('takes the shop\'s hourly rate when the ticket has none', async () => {
    // The setting is stored as text and must come out as the number 72; 20 minutes count as one
    // half-hour, so 0.5 × 72 = 36.
    await (await testDb()).insertInto('GlobalSetting').values({ key: 'pricing.hourlyRate', value: '72' }).execute();
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 20 });
    expect((await create({ workOrderId: ticket.id })).json).toMatchObject({ laborRate: 72, subtotalHT: 36 });
  });

  it('in auto-entrepreneur mode: AE_TTC, document rate 0, labour at 0; copied lines keep their own rates', async () => {
    await (await testDb()).insertInto('AppSetting').values({ userId, isAutoEntrepreneur: true }).execute();
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 30, lines: ticketLines.slice(0, 1) });
    // The body asks for 20 on purpose: the mode must win over it for the document rate.
    const { json } = await create({ workOrderId: ticket.id, vatRate: 20 });
    expect(json).toMatchObject({ pricingMode: 'AE_TTC', vatRate: 0 });
    expect(json.InvoiceLine.map((line) => [line.type, line.vatRate])).toEqual([['labor', 0], ['part', 20]]);
  });

  it('numbers quotes DEV-year-0001, -0002 in their own series, two created together apart, a bike-sale quote next', async () => {
    const db = await testDb();
    const ticket = await seedWorkOrder(db, { estimatedMinutes: 30 });
    expect((await create({ workOrderId: ticket.id })).json.number).toBe(`DEV-${year}-0001`);
    expect((await create({ workOrderId: ticket.id })).json.number).toBe(`DEV-${year}-0002`);
    const together = await Promise.all([create({ workOrderId: ticket.id }), create({ workOrderId: ticket.id })]);
    // Either request may get the lower number, so the answers are sorted first; what counts is
    // that the two differ and leave no gap.
    expect(together.map((a) => a.json.number).sort()).toEqual([`DEV-${year}-0003`, `DEV-${year}-0004`]);
    const customer = await seedCustomer(db);
    const bike = await seedSaleBike(db, userId);
    // A bike sold as a quote goes through another route but must draw from the same series: it
    // takes 0005 and the next ticket quote 0006.
    const sale = await callRoute<{ invoice: DocumentWithLines }>(sellRoute.POST, `/api/bikes/${bike.id}/sell`, {
      method: 'POST', token, body: { customerId: customer.id, type: 'QUOTE' }, params: { id: bike.id },
    });
    expect(sale.json.invoice.number).toBe(`DEV-${year}-0005`);
    expect((await create({ workOrderId: ticket.id })).json.number).toBe(`DEV-${year}-0006`);
    expect(await counter()).toEqual([]);
  });

  it('leaves nothing when the line copy fails', async () => {
    const db = await testDb();
    const ticket = await seedWorkOrder(db, { estimatedMinutes: 30, lines: ticketLines });
    // The trigger makes the database refuse the lines and not the quote row itself, so the test
    // sees whether a quote already inserted is undone with them.
    await sql`CREATE TRIGGER refuse_lines BEFORE INSERT ON "InvoiceLine" BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
    try {
      expect(await create({ workOrderId: ticket.id })).toMatchObject({ status: 500, json: { error: 'Failed to create quote', details: 'Erreur base de données' } });
    } finally {
      // A trigger belongs to the schema and not to the rows, so it is dropped even when the
      // expectation above fails.
      await sql`DROP TRIGGER refuse_lines`.execute(db);
    }
    expect(await db.selectFrom('Invoice').select('id').execute()).toEqual([]);
    // The database's own message goes to the log, while the client gets the general text.
    expect(logger.error).toHaveBeenCalledWith('Error creating quote:', { error: 'disk full' });
  });

  // The rows with bad days or a bad rate also name a ticket that does not exist, yet expect 400
  // and not 404: the body is checked before the ticket is looked up.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['no workOrderId', { validDays: 30 }, 400, { error: 'workOrderId is required' }],
    ['an empty workOrderId', { workOrderId: '' }, 400, { error: 'workOrderId is required' }],
    ['a ticket that does not exist', { workOrderId: 'cnoticket000' }, 404, { error: 'Work order not found' }],
    ['days that are not whole', { workOrderId: 'cnoticket000', validDays: 1.5 }, 400, { error: 'invalid_input', details: 'validDays: doit être un nombre entier de jours' }],
    ['a text rate', { workOrderId: 'cnoticket000', vatRate: 'dix' }, 400, { error: 'invalid_input', details: 'vatRate: doit être un nombre' }],
    ['a body that is not JSON', '{nope', 500, { error: 'Failed to create quote', details: 'Corps de requête JSON invalide' }],
  ])('answers %s', async (_case, body, status, json) => {
    expect(await create(body)).toEqual(expect.objectContaining({ status, json }));
    expect(await (await testDb()).selectFrom('Invoice').select('id').execute()).toEqual([]);
  });
});

describe('GET /api/finance/quotes', () => {
  it('lists the quotes only, newest first, each with its lines; status and workOrderId match exactly', async () => {
    const db = await testDb();
    const [first, second] = [await seedWorkOrder(db, { estimatedMinutes: 30 }), await seedWorkOrder(db, { estimatedMinutes: 60 })];
    const older = (await create({ workOrderId: first.id })).json;
    // The pause gives the two quotes different creation times in milliseconds; without it, newest
    // first could be a tie.
    await new Promise((resolve) => setTimeout(resolve, 3));
    const newer = (await create({ workOrderId: second.id })).json;
    // This invoice hangs on the same ticket as the older quote, so it would show up in the full
    // list and under `workOrderId` if the type were not filtered.
    await db.insertInto('Invoice').values({ type: 'invoice', workOrderId: first.id }).execute();
    await db.updateTable('Invoice').set({ status: 'converted' }).where('id', '=', older.id).execute();

    const all = await list();
    expect(all.status).toBe(200);
    expect(all.json.map((q) => [q.id, q.InvoiceLine.length])).toEqual([[newer.id, 1], [older.id, 1]]);
    expect(all.json[0]?.InvoiceLine[0]).toMatchObject({ invoiceId: newer.id, type: 'labor', unitPriceHT: 60 });
    expect((await list(`?workOrderId=${first.id}`)).json.map((q) => q.id)).toEqual([older.id]);
    expect((await list('?status=draft')).json.map((q) => q.id)).toEqual([newer.id]);
    expect((await list('?status=issued')).json).toEqual([]);
  });
});
