/*
 * Calls the invoice and quote route handlers directly and checks both the answer and the rows left
 * in the test database. Before each test the database is cleared and a user is created, whose
 * token the small request helpers send. Tests put documents in place with direct inserts, which
 * lets them start from states such as paid or converted, then call a handler and read the tables
 * back. The list, create, read, update and delete blocks follow the same pattern, and refusals are
 * checked for leaving the stored rows as they were.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../../test/fixtures/search-texts';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import type { DocumentListItem } from '@/lib/finance/document-list';
import type { DocumentDetail } from '@/lib/finance/document-read';
import type { DocumentRow } from '@/lib/finance/documents';
import type { NewRow } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import * as quotesRoute from '../quotes/route';
import * as oneRoute from './[id]/route';
import * as listRoute from './route';

/**
 * Both are reassigned before each test, and the helpers below read them when called, so a helper
 * has to run inside a test or a later hook, not while the suites are being collected.
 */
let token: string;
let userId: string;

beforeEach(async () => {
  // Clearing comes before the user is created; the other way round, the token would name a user
  // that is gone.
  await clearDatabase();
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  // The spies keep the output quiet and also record calls, which the failed line copy test uses to
  // check what was logged.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The query is appended as it is, so callers pass the leading question mark themselves and encode
 * their values.
 */
const list = (query = '') => callRoute<DocumentListItem[]>(listRoute.GET, `/api/finance/invoices${query}`, { token });
const create = (body: unknown) => callRoute<DocumentRow & { error?: string }>(listRoute.POST, '/api/finance/invoices', { method: 'POST', token, body });
const readOne = (id: string) => callRoute<DocumentDetail & { error?: string }>(oneRoute.GET, `/api/finance/invoices/${id}`, { token, params: { id } });
/**
 * The body is unknown rather than a typed shape so that tests can send wrong types and fields the
 * route has to ignore.
 */
const update = (id: string, body: unknown) =>
  callRoute<Record<string, unknown>>(oneRoute.PATCH, `/api/finance/invoices/${id}`, { method: 'PATCH', token, body, params: { id } });
const remove = (id: string) => callRoute<Record<string, unknown>>(oneRoute.DELETE, `/api/finance/invoices/${id}`, { method: 'DELETE', token, params: { id } });

/**
 * Inserts straight into the tables, past the routes' checks, and returns the row with the
 * database's defaults filled in. Tests later compare that row with a fresh read to prove nothing
 * changed. Totals are not worked out from the lines: they stay at whatever the fields or the
 * defaults give.
 */
async function seedDocument(fields: Partial<NewRow<'Invoice'>> = {}, lines: Array<Partial<NewRow<'InvoiceLine'>>> = []) {
  const db = await testDb();
  const document = await db.insertInto('Invoice').values(fields).returningAll().executeTakeFirstOrThrow();
  // One insert at a time keeps the rowid order equal to the array order, which stored relies on.
  // The invoiceId comes last in the spread, so a line cannot point to another document.
  for (const line of lines) await db.insertInto('InvoiceLine').values({ description: 'Ligne', ...line, invoiceId: document.id }).execute();
  return document;
}

/**
 * Reads a document and its lines back without going through a route. An unknown id gives an
 * undefined document and an empty array, not an error.
 */
async function stored(id: string) {
  const db = await testDb();
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  // SQLite hands out growing rowids here, so this returns the lines in the order they were
  // inserted.
  const lines = await db.selectFrom('InvoiceLine').selectAll().where('invoiceId', '=', id).orderBy(sql`rowid`).execute();
  return { document, lines };
}

/**
 * Row totals for the four tables a document route could write to. Comparing them as one object
 * catches a stray line, payment or counter row as well as a stray document.
 */
async function counts() {
  const db = await testDb();
  const count = async (table: 'Invoice' | 'InvoiceLine' | 'InvoicePayment' | 'InvoiceSequence') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { documents: await count('Invoice'), lines: await count('InvoiceLine'), payments: await count('InvoicePayment'), counter: await count('InvoiceSequence') };
}

/**
 * The setting belongs to the current user, so this must run after the hook that creates that user
 * and before the request that depends on it.
 */
async function setAutoEntrepreneur() {
  await (await testDb()).insertInto('AppSetting').values({ userId, isAutoEntrepreneur: true }).execute();
}

describe('every document route', () => {
  it.each([
    ['GET /api/finance/invoices', listRoute.GET, 'GET'],
    ['POST /api/finance/invoices', listRoute.POST, 'POST'],
    ['GET /api/finance/invoices/[id]', oneRoute.GET, 'GET'],
    ['PATCH /api/finance/invoices/[id]', oneRoute.PATCH, 'PATCH'],
    ['DELETE /api/finance/invoices/[id]', oneRoute.DELETE, 'DELETE'],
    ['GET /api/finance/quotes', quotesRoute.GET, 'GET'],
    ['POST /api/finance/quotes', quotesRoute.POST, 'POST'],
  ] as const)('%s answers 401 "unauthorized" without a verified token and writes nothing', async (_name, handler, method) => {
    const document = await seedDocument({ status: 'draft' });
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 30 });
    // The first pass sends no authorization header, the second a bearer token that cannot be
    // verified; both must get the same answer.
    for (const headers of [{}, { authorization: 'Bearer not.a.token' }] as Record<string, string>[]) {
      // The handler is called directly, so one URL and one id serve all the cases. The body names
      // a real ticket with 30 minutes of labour, so a POST that got past the token check would
      // leave rows behind for the counts to show.
      const answer = await callRoute(handler, `/api/finance/invoices/${document.id}`, {
        method,
        headers,
        body: method === 'GET' || method === 'DELETE' ? undefined : { workOrderId: ticket.id, vatRate: 0 },
        params: { id: document.id },
      });
      expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    }
    expect(await counts()).toEqual({ documents: 1, lines: 0, payments: 0, counter: 0 });
    // Comparing the whole row also catches a PATCH that changed the document without altering the
    // counts.
    expect((await stored(document.id)).document).toEqual(document);
  });
});

describe('GET /api/finance/invoices', () => {
  // Six documents whose creation, issue and insertion orders differ, so a sort on the wrong column
  // shows up. They also cover the ways a customer is found: the document's own, the ticket's, a
  // missing one and none.
  async function seedList() {
    const db = await testDb();
    // The trailing space is there to be trimmed: the list is expected to show "Luc Dupont".
    const dupont = await seedCustomer(db, { firstName: 'Luc', lastName: 'Dupont ', email: 'luc@exemple.fr' });
    const mailOnly = await seedCustomer(db, { firstName: null, lastName: '', email: 'sansnom@exemple.fr' });
    const nameless = await seedCustomer(db, { firstName: null, lastName: null, email: null });
    const ticket = await seedWorkOrder(db, { customerId: mailOnly.id });
    const bare = await seedWorkOrder(db);
    // Pads the day to two digits, so at(5) gives 2026-03-05T10:00:00.000Z and the strings sort in
    // date order.
    const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00.000Z`;
    const docs = {
      paidMarch: await seedDocument({ number: 'FAC-2026-0001', status: 'paid', issueDate: at(5), customerId: dupont.id, createdAt: at(1) }),
      issuedLate: await seedDocument({ number: 'FAC-2026-0002', status: 'issued', issueDate: at(20), workOrderId: ticket.id, createdAt: at(2) }),
      draftOld: await seedDocument({ status: 'draft', workOrderId: bare.id, createdAt: at(3) }),
      draftNew: await seedDocument({ status: 'draft', customerId: nameless.id, createdAt: at(25) }),
      quote: await seedDocument({ type: 'quote', number: 'DEV-2026-0001', status: 'draft', customerId: 'cdeleted0000', workOrderId: ticket.id, createdAt: at(4) }),
      paidApril: await seedDocument({ number: 'FAC-2026-0003', status: 'paid', issueDate: '2026-04-02T08:00:00.000Z', createdAt: at(6) }),
    };
    return { docs, ticket, bare, dupont, mailOnly, nameless };
  }

  it('lists every kind, newest issue first, undated after the dated, then newest created; customers resolved', async () => {
    const { docs, mailOnly, dupont, nameless } = await seedList();
    const { status, json } = await list();
    expect(status).toBe(200);
    // Issue dates run 2 April, 20 March, 5 March. The three undated documents follow by creation
    // date: 25, 4, then 3 March.
    expect(json.map((d) => d.id)).toEqual([docs.paidApril, docs.issuedLate, docs.paidMarch, docs.draftNew, docs.quote, docs.draftOld].map((d) => d.id));
    const byId = new Map(json.map((d) => [d.id, d]));
    expect(byId.get(docs.paidMarch.id)).toMatchObject({ customerId: dupont.id, customerName: 'Luc Dupont' });
    // No customer of its own: its ticket's, listed under its e-mail for want of a name.
    expect(byId.get(docs.issuedLate.id)).toMatchObject({ customerId: mailOnly.id, customerName: 'sansnom@exemple.fr' });
    // The customer row exists but has neither name nor e-mail, so the key is present and empty,
    // unlike the cases below where it is absent.
    expect(byId.get(docs.draftNew.id)).toMatchObject({ customerId: nameless.id, customerName: '' });
    // A deleted customer of its own, or none at all: no customerName key.
    for (const [document, customerId] of [[docs.quote, 'cdeleted0000'], [docs.draftOld, null], [docs.paidApril, null]] as const) {
      // The quote also has a ticket with a customer, yet keeps its own dangling id: the ticket's
      // customer stands in only when the document has none.
      expect(byId.get(document.id)?.customerId).toBe(customerId);
      expect(byId.get(document.id)).not.toHaveProperty('customerName');
    }
    // The list item is the stored row plus customerName and nothing else.
    expect(byId.get(docs.paidMarch.id)).toEqual({ ...docs.paidMarch, customerName: 'Luc Dupont' });
    expect(byId.get(docs.paidMarch.id)).not.toHaveProperty('InvoiceLine');
  });

  // Expected keys are in list order, not just membership. The upper bound in the "to" case equals
  // issuedLate's issue date to the millisecond, which proves it is inclusive. The encoded %25
  // reaches the route as a bare %, which must match literally: as a wildcard it would return the
  // whole list.
  it.each<[string, string, Array<keyof Awaited<ReturnType<typeof seedList>>['docs']>]>([
    ['status=issued', '?status=issued', ['issuedLate']],
    ['empty status counts as none', '?status=', ['paidApril', 'issuedLate', 'paidMarch', 'draftNew', 'quote', 'draftOld']],
    ['status=paid over March', `?status=paid&from=${encodeURIComponent('2026-03-01T00:00:00.000Z')}&to=${encodeURIComponent('2026-03-31T23:59:59.999Z')}`, ['paidMarch']],
    ['a date filter never matches a draft', '?from=2026-01-01', ['paidApril', 'issuedLate', 'paidMarch']],
    ['to bounds included', `?to=${encodeURIComponent('2026-03-20T10:00:00.000Z')}`, ['issuedLate', 'paidMarch']],
    ['q on a number', '?q=2026-000', ['paidApril', 'issuedLate', 'paidMarch', 'quote']],
    ['q with a literal %', '?q=%25', []],
  ])('%s', async (_case, query, expected) => {
    const { docs } = await seedList();
    const { status, json } = await list(query);
    expect(status).toBe(200);
    expect(json.map((d) => d.id)).toEqual(expected.map((key) => docs[key].id));
  });

  it('q = a ticket id finds that ticket\'s documents, and one whose number holds the same text', async () => {
    const { docs, ticket } = await seedList();
    const namesake = await seedDocument({ number: `X-${ticket.id}`, status: 'issued', issueDate: '2026-01-01T00:00:00.000Z' });
    const { json } = await list(`?q=${ticket.id}`);
    // Two documents match through their ticket and one through its number. They still come in list
    // order: 20 March, 1 January, then the undated quote.
    expect(json.map((d) => d.id)).toEqual([docs.issuedLate.id, namesake.id, docs.quote.id]);
    // The last ten characters of a document's own id are enough, so the id is searched by
    // substring too.
    expect((await list(`?q=${docs.draftOld.id.slice(-10)}`)).json.map((d) => d.id)).toEqual([docs.draftOld.id]);
  });

  it('refuses a date filter that reads as no date', async () => {
    // An unreadable date is an error, not a missing filter; ignoring it would return a wider list
    // than was asked for.
    expect(await list('?from=hier')).toMatchObject({ status: 400, json: { error: 'invalid_input', details: 'from: date-heure invalide' } });
  });
});

describe('GET /api/finance/invoices?q= through the search index', () => {
  // Each text as a number, a ticket id and a document id.
  const rows = SEARCH_TEXTS.flatMap((text, n) => [
    { id: `cnumber${n}`, number: text, workOrderId: null },
    { id: `cticket${n}`, number: null, workOrderId: text },
    { id: text, number: null, workOrderId: null },
  ]);

  // The file-level hook runs before this one, so the tables are already empty. The tickets are
  // inserted before the documents because the cticket rows refer to them.
  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    await db.insertInto('WorkOrder').values(SEARCH_TEXTS.map((id) => ({ id }))).execute();
    await db.insertInto('Invoice').values(rows).execute();
  });

  it.each(SEARCH_NEEDLES)('q=%j finds the documents whose number, ticket or id holds it', async (q) => {
    // The expected ids come from applying likeContains to the same three columns in memory. The
    // made-up ids such as cnumber0 are searched as well, so a needle found in them counts as a
    // match.
    const expected = rows.filter((row) => [row.number, row.workOrderId, row.id].some((value) => likeContains(value, q))).map((row) => row.id);
    // Both sides are sorted because this test is about which documents match, not their order.
    expect((await list(`?q=${encodeURIComponent(q)}`)).json.map((d) => d.id).sort()).toEqual(expected.sort());
  });
});

describe('POST /api/finance/invoices', () => {
  // Prices with three decimals make any rounding during the copy visible: 3 x 4.175 must stay
  // 12.525.
  const ticketLines = [
    { type: 'service', description: 'Révision', quantity: 1, priceHT: 33.333, vatRate: 10, sourceId: 'crate0000001' },
    { type: 'part', description: 'Chambre à air', quantity: 3, priceHT: 4.175, vatRate: 20, sourceId: 'citem0000001' },
  ];

  it('bills a ticket: a draft without number, its labour first, the lines copied unrounded, answered with totals 0', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db);
    // 80 minutes are billed as 1.5 hours at the ticket's rate.
    const ticket = await seedWorkOrder(db, { customerId: customer.id, estimatedMinutes: 80, hourlyRate: 52, lines: ticketLines });
    const { status, json } = await create({ workOrderId: ticket.id, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 });
    expect(status).toBe(201);
    // The answer carries the draft as first inserted, with totals at 0, although the stored row
    // has real ones by then. A caller that needs the totals has to read the document again.
    expect(json).toMatchObject({
      type: 'invoice', status: 'draft', number: null, issueDate: null, workOrderId: ticket.id, customerId: customer.id,
      pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60, subtotalHT: 0, vatAmount: 0, totalTTC: 0,
    });
    expect(json).not.toHaveProperty('lines');
    const { document, lines } = await stored(json.id);
    // Generated ids are left out of the comparison. The labour line costs 1.5 x 52 = 78: it uses
    // the ticket's rate, not the laborRate of 60 sent in the body, and it bears 10 % VAT while the
    // document's rate is 20.
    expect(lines.map(({ type, description, qty, unitPriceHT, vatRate, unitPriceTTC, totalHT, totalTTC, partId }) => ({ type, description, qty, unitPriceHT, vatRate, unitPriceTTC, totalHT, totalTTC, partId }))).toEqual([
      { type: 'labor', description: "Main d'œuvre - 80 minutes", qty: 1, unitPriceHT: 78, vatRate: 10, unitPriceTTC: 78 * 1.1, totalHT: 78, totalTTC: 78 * 1.1, partId: null },
      { type: 'service', description: 'Révision', qty: 1, unitPriceHT: 33.333, vatRate: 10, unitPriceTTC: 33.333 * 1.1, totalHT: 33.333, totalTTC: 33.333 * 1.1, partId: 'crate0000001' },
      { type: 'part', description: 'Chambre à air', qty: 3, unitPriceHT: 4.175, vatRate: 20, unitPriceTTC: 4.175 * 1.2, totalHT: 3 * 4.175, totalTTC: 3 * 4.175 * 1.2, partId: 'citem0000001' },
    ]);
    // Gives 123.858 before tax, and 7.8 + 3.3333 + 2.505 = 13.6383 of VAT. The match is exact and
    // floating-point sums depend on order, so the terms are added in line order.
    const subtotal = 78 + 33.333 + 3 * 4.175;
    const vat = (78 * 10) / 100 + (33.333 * 10) / 100 + (3 * 4.175 * 20) / 100;
    expect(document).toMatchObject({ subtotalHT: subtotal, vatAmount: vat, totalTTC: subtotal + vat, number: null });
    // A draft takes no number, so the sequence table must stay empty.
    expect((await counts()).counter).toBe(0);
    // The copied lines hang on the new document's id; looking up the ticket's id among documents
    // and lines finds nothing.
    expect(await stored(ticket.id)).toEqual({ document: undefined, lines: [] });
  });

  // The default rate depends on the mode, 20 for HT_TVA and 0 for AE_TTC, but a rate given in the
  // body wins even in AE_TTC, as 5.5 does here. That holds for a user without the
  // auto-entrepreneur setting.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty body: a manual draft with the defaults', {}, { workOrderId: null, customerId: null, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 }],
    ['AE_TTC asked: rate 0 by default', { pricingMode: 'AE_TTC' }, { pricingMode: 'AE_TTC', vatRate: 0 }],
    ['a rate of its own kept', { pricingMode: 'AE_TTC', vatRate: 5.5, laborRate: 45, currency: 'CHF' }, { pricingMode: 'AE_TTC', vatRate: 5.5, laborRate: 45, currency: 'CHF' }],
    ['empty ids count as none', { workOrderId: '', customerId: '' }, { workOrderId: null, customerId: null }],
  ])('%s', async (_case, body, expected) => {
    const { status, json } = await create(body);
    expect(status).toBe(201);
    expect(json).toMatchObject({ ...expected, number: null, status: 'draft' });
    expect(await counts()).toEqual({ documents: 1, lines: 0, payments: 0, counter: 0 });
  });

  it('keeps the body\'s customer over the ticket\'s', async () => {
    const db = await testDb();
    const [own, ticketOwner] = [await seedCustomer(db), await seedCustomer(db)];
    const ticket = await seedWorkOrder(db, { customerId: ticketOwner.id });
    expect((await create({ workOrderId: ticket.id, customerId: own.id })).json.customerId).toBe(own.id);
  });

  // Here the user's setting overrides the body, which asks for HT_TVA at 20. The ticket has no
  // estimated minutes, so there is no labour line, and the total is 33.333 + 12.525 = 45.858 with
  // or without tax.
  it('in auto-entrepreneur mode stores AE_TTC at rate 0, lines at 0 with tax-included prices equal to the prices before tax', async () => {
    await setAutoEntrepreneur();
    const ticket = await seedWorkOrder(await testDb(), { lines: ticketLines });
    const { json } = await create({ workOrderId: ticket.id, pricingMode: 'HT_TVA', vatRate: 20 });
    expect(json).toMatchObject({ pricingMode: 'AE_TTC', vatRate: 0 });
    const { document, lines } = await stored(json.id);
    expect(lines.map((l) => [l.vatRate, l.unitPriceTTC, l.totalTTC])).toEqual([[0, 33.333, 33.333], [0, 4.175, 3 * 4.175]]);
    expect(document).toMatchObject({ subtotalHT: 33.333 + 3 * 4.175, vatAmount: 0, totalTTC: 33.333 + 3 * 4.175 });
  });

  it('leaves nothing when the line copy fails', async () => {
    const db = await testDb();
    const ticket = await seedWorkOrder(db, { lines: ticketLines });
    // The trigger lets the document row in and fails on its first line, so a count of 0 documents
    // below proves that both are undone together.
    await sql`CREATE TRIGGER refuse_lines BEFORE INSERT ON "InvoiceLine" BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
    try {
      expect(await create({ workOrderId: ticket.id })).toMatchObject({ status: 500, json: { error: 'Erreur base de données' } });
    } finally {
      // A trigger belongs to the schema, not to the rows, so deleting rows would not remove it and
      // later line inserts would fail.
      await sql`DROP TRIGGER refuse_lines`.execute(db);
    }
    expect(await counts()).toEqual({ documents: 0, lines: 0, payments: 0, counter: 0 });
    // The database's own message goes to the log, while the client gets a general one.
    expect(logger.error).toHaveBeenCalledWith('[POST Invoice] Error:', { error: 'disk full' });
  });

  it('answers 500 and writes nothing for a ticket that does not exist', async () => {
    // A customer is given, so the request needs nothing from the ticket to fill that field, and it
    // is still refused.
    expect(await create({ workOrderId: 'cnoticket000', customerId: 'cany00000000' })).toMatchObject({ status: 500, json: { error: 'Ticket ou document introuvable' } });
    expect((await counts()).documents).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['a text rate', { vatRate: '20' }, 'vatRate: doit être un nombre'],
    ['an unknown mode', { pricingMode: 'TTC' }, 'pricingMode: doit valoir "HT_TVA" ou "AE_TTC"'],
    ['a numeric ticket id', { workOrderId: 12 }, 'workOrderId: doit être un texte'],
  ])('refuses %s with 400 invalid_input', async (_case, body, details) => {
    expect(await create(body)).toMatchObject({ status: 400, json: { error: 'invalid_input', details } });
    expect((await counts()).documents).toBe(0);
  });

  it('leaves a body that is not JSON to the server\'s own 500', async () => {
    // The handler's promise rejects instead of resolving to a response, so the error reaches
    // whatever called the handler.
    await expect(callRoute(listRoute.POST, '/api/finance/invoices', { method: 'POST', token, body: '{nope', headers: JSON_TYPE })).rejects.toThrow();
  });
});

describe('GET /api/finance/invoices/[id]', () => {
  // The lines would give 4 + 12 = 16 of VAT, the null rate falling back to the document's 20, but
  // 14 is stored. An answer of 14 therefore shows the stored figure is returned rather than a new
  // sum. The given fields come last and override these defaults.
  async function seedFull(fields: Partial<NewRow<'Invoice'>>) {
    const db = await testDb();
    const customer = await seedCustomer(db);
    const ticket = await seedWorkOrder(db, { customerId: customer.id, type: 'repair' });
    const document = await seedDocument({ workOrderId: ticket.id, vatRate: 20, subtotalHT: 100, vatAmount: 14, totalTTC: 114, ...fields }, [
      { type: 'service', description: 'Réglage', qty: 1, unitPriceHT: 40, vatRate: 10, partId: 'crate0000001', purchasePriceHT: 3 },
      { type: 'part', description: 'Câble', qty: 2, unitPriceHT: 30, vatRate: null, partId: 'citem0000001' },
    ]);
    await db.insertInto('InvoicePayment').values({ invoiceId: document.id, amount: 50, method: 'CB', paidAt: '2026-03-01T10:00:00.000Z' }).execute();
    return { document, ticket, customer };
  }

  it('answers the document with its lines, payments and ticket with the ticket\'s customer', async () => {
    const { document, ticket, customer } = await seedFull({ status: 'issued', number: 'FAC-2026-0001' });
    const { status, json } = await readOne(document.id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ ...document, workOrderType: 'repair' });
    // The stored partId comes out as sourceId, the service line gains a duration that the part
    // line lacks, and the purchase price of 3 is not sent. Line totals are 0 because they were
    // seeded without any.
    expect(json.lines).toEqual([
      { id: expect.any(String), invoiceId: document.id, type: 'service', description: 'Réglage', qty: 1, unitPriceHT: 40, unitPriceTTC: null, vatRate: 10, totalHT: 0, totalTTC: 0, sourceId: 'crate0000001', duration: 0 },
      { id: expect.any(String), invoiceId: document.id, type: 'part', description: 'Câble', qty: 2, unitPriceHT: 30, unitPriceTTC: null, vatRate: null, totalHT: 0, totalTTC: 0, sourceId: 'citem0000001' },
    ]);
    expect(json.payments).toEqual([expect.objectContaining({ invoiceId: document.id, amount: 50, method: 'CB' })]);
    expect(json.workOrder).toEqual({ ...(await (await testDb()).selectFrom('WorkOrder').selectAll().where('id', '=', ticket.id).executeTakeFirst()), Customer: customer });
  });

  // The flag marks documents that follow the current setting. Drafts and quotes do, whatever a
  // quote's status; issued or paid invoices and credit notes keep the VAT they were stored with.
  it.each<[string, Partial<NewRow<'Invoice'>>, boolean]>([
    ['a draft invoice', { status: 'draft' }, true],
    ['a quote, even issued', { type: 'quote', status: 'issued', number: 'DEV-2026-0001' }, true],
    ['an issued invoice', { status: 'issued', number: 'FAC-2026-0001' }, false],
    ['a paid invoice', { status: 'paid', number: 'FAC-2026-0002' }, false],
    ['a credit note', { type: 'credit', status: 'issued', number: 'AVOIR-2026-0003', totalTTC: -114 }, false],
  ])('in auto-entrepreneur mode shows %s without VAT: %s', async (_case, fields, withoutVat) => {
    await setAutoEntrepreneur();
    const { document } = await seedFull(fields);
    const { json } = await readOne(document.id);
    if (withoutVat) {
      expect([json.vatAmount, json.totalTTC, json.lines.map((l) => l.vatRate)]).toEqual([0, 100, [0, 0]]);
    } else {
      expect([json.vatAmount, json.totalTTC, json.lines.map((l) => l.vatRate)]).toEqual([14, document.totalTTC, [10, null]]);
    }
    // The figures without VAT exist in the answer alone: reading must not rewrite the row.
    expect((await stored(document.id)).document).toEqual(document);
  });

  it('answers 404 not_found for an unknown id and a document without ticket has workOrder null', async () => {
    expect(await readOne('cmissing0000')).toMatchObject({ status: 404, json: { error: 'not_found' } });
    const bare = await seedDocument();
    expect((await readOne(bare.id)).json).toMatchObject({ workOrder: null, workOrderType: null, lines: [], payments: [] });
  });
});

describe('PATCH /api/finance/invoices/[id]', () => {
  // The null rate makes the line take the document's rate, so changing vatRate on the document
  // changes its VAT.
  const lines = [{ qty: 1, unitPriceHT: 100, vatRate: null }];

  it('changes a draft\'s own fields, ignores the rest and stores its totals: 10 € off 100 € at 20 %', async () => {
    const draft = await seedDocument({ status: 'draft', vatRate: 20 }, lines);
    const { status, json } = await update(draft.id, {
      discountAmount: 10, dueDate: '2027-01-31', validUntil: '2027-02-01T12:00:00+01:00', customerId: 'ccustomer000', currency: 'EUR',
      status: 'paid', number: 'FAC-2026-0099', totalTTC: 1, type: 'credit',
    });
    expect(status).toBe(200);
    // The discount comes off the total with tax: 100 at 20 % is 120, less 10 is 110, which splits
    // into 110 / 1.2 = 91.67 and 18.33 of VAT.
    expect(json).toEqual({ subtotalHT: 91.67, vatAmount: 18.33, totalTTC: 110 });
    // A plain date is stored as midnight UTC, and 12:00 at +01:00 becomes 11:00Z. The status,
    // number, total and type from the body have left no trace.
    expect((await stored(draft.id)).document).toMatchObject({
      status: 'draft', number: null, type: 'invoice', discountAmount: 10, customerId: 'ccustomer000',
      dueDate: '2027-01-31T00:00:00.000Z', validUntil: '2027-02-01T11:00:00.000Z', subtotalHT: 91.67, vatAmount: 18.33, totalTTC: 110,
    });
  });

  it('with an empty body only stores the totals recomputed from the lines', async () => {
    // The seeded totals are deliberately out of step with the line, so getting 100, 10 and 110
    // back proves a recomputation.
    const draft = await seedDocument({ status: 'draft', vatRate: 10, subtotalHT: 1, vatAmount: 1, totalTTC: 2 }, lines);
    expect(await update(draft.id, {})).toMatchObject({ status: 200, json: { subtotalHT: 100, vatAmount: 10, totalTTC: 110 } });
  });

  it('in auto-entrepreneur mode stores a given rate as 0 and recomputes without VAT on lines without a rate of their own', async () => {
    await setAutoEntrepreneur();
    const draft = await seedDocument({ status: 'draft', vatRate: 20 }, [...lines, { qty: 1, unitPriceHT: 10, vatRate: 20 }]);
    // The line without a rate follows the document to 0, while the other keeps its own 20 % and
    // adds 2 on 10, hence 112.
    expect((await update(draft.id, { vatRate: 20 })).json).toEqual({ subtotalHT: 110, vatAmount: 2, totalTTC: 112 });
    expect((await stored(draft.id)).document?.vatRate).toBe(0);
  });

  it.each(['issued', 'part_paid', 'paid', 'cancelled', 'converted'])('refuses a %s document with 409 invalid_status and changes nothing', async (status) => {
    const document = await seedDocument({ status, number: status === 'converted' ? null : `FAC-2026-${status}` }, lines);
    // The body is valid, so the status alone causes the refusal.
    const answer = await update(document.id, { discountAmount: 50 });
    expect(answer).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    expect((await stored(document.id)).document).toEqual(document);
  });

  it.each<[string, unknown, string]>([
    ['a text rate', { vatRate: 'vingt' }, 'vatRate: doit être un nombre'],
    ['a date that is not one', { dueDate: '31/01/2027' }, 'dueDate: date ISO-8601 attendue (AAAA-MM-JJ ou AAAA-MM-JJTHH:MM:SSZ)'],
  ])('refuses %s with 400 invalid_input', async (_case, body, details) => {
    const draft = await seedDocument({ status: 'draft' });
    expect(await update(draft.id, body)).toMatchObject({ status: 400, json: { error: 'invalid_input', details } });
    expect((await stored(draft.id)).document).toEqual(draft);
  });

  it('answers 404 for an unknown id, and leaves a body that is not JSON to the server', async () => {
    // The body is valid here, so the 404 comes from the unknown id.
    expect(await update('cmissing0000', { vatRate: 10 })).toMatchObject({ status: 404, json: { error: 'not_found' } });
    const draft = await seedDocument();
    // The id is taken from params, so the path does not matter. The draft exists, which leaves the
    // unreadable body as the reason for the rejection.
    await expect(callRoute(oneRoute.PATCH, '/x', { method: 'PATCH', token, body: 'nope', headers: JSON_TYPE, params: { id: draft.id } })).rejects.toThrow();
  });
});

describe('DELETE /api/finance/invoices/[id]', () => {
  it.each<[string, Partial<NewRow<'Invoice'>>]>([
    ['a draft invoice', { status: 'draft' }],
    ['a numbered quote', { type: 'quote', number: 'DEV-2026-0001' }],
    ['a converted quote', { type: 'quote', number: 'DEV-2026-0002', status: 'converted' }],
  ])('deletes %s with its lines and payments', async (_case, fields) => {
    const document = await seedDocument(fields, [{ qty: 1 }, { qty: 2 }]);
    // A second document with a line of its own shows that the deletion stays within the requested
    // id.
    const kept = await seedDocument({}, [{ qty: 1 }]);
    await (await testDb()).insertInto('InvoicePayment').values({ invoiceId: document.id, amount: 5, paidAt: '2026-03-01T10:00:00.000Z' }).execute();
    expect(await remove(document.id)).toMatchObject({ status: 200, json: { success: true } });
    expect(await counts()).toEqual({ documents: 1, lines: 1, payments: 0, counter: 0 });
    expect((await stored(kept.id)).lines).toHaveLength(1);
  });

  // Cancelling does not make a numbered invoice deletable, whereas the quotes above can go even
  // with a number.
  it.each<[string, Partial<NewRow<'Invoice'>>]>([
    ['an issued invoice', { status: 'issued', number: 'FAC-2026-0001' }],
    ['a paid invoice', { status: 'paid', number: 'FAC-2026-0002' }],
    ['a cancelled invoice that was numbered', { status: 'cancelled', number: 'FAC-2026-0003' }],
    ['a credit note', { type: 'credit', status: 'issued', number: 'AVOIR-2026-0004' }],
  ])('refuses %s with 409 invalid_status: the series keeps its number', async (_case, fields) => {
    const document = await seedDocument(fields, [{ qty: 1 }]);
    expect(await remove(document.id)).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    // The line must survive too, which rules out a deletion that removes children before checking
    // the status.
    expect(await counts()).toEqual({ documents: 1, lines: 1, payments: 0, counter: 0 });
  });

  it('answers 404 for an unknown id', async () => {
    expect(await remove('cmissing0000')).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });
});
