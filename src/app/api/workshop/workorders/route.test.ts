/*
 * Runs the ticket handlers directly against a test database and checks both the answer and what is
 * left in the tables. Each test starts from a cleared database and the token of a fresh user;
 * small helpers send the requests with that token, while stored and ticketCount read WorkOrder
 * without going through a handler. That second look is what shows that a refused request wrote
 * nothing. Tests about moments in time replace Date, and the clean-up after each test gives back
 * the real clock and logger.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../../test/fixtures/search-texts';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import { logger } from '@/lib/log/logger';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import * as typeRoute from '../../workorders/[id]/type/route';
import * as estimateRoute from './[id]/estimate/route';
import * as laborRoute from './[id]/labor/route';
import * as readyRoute from './[id]/ready/route';
import * as oneRoute from './[id]/route';
import * as startRoute from './[id]/start/route';
import * as statusRoute from './[id]/status/route';
import * as listRoute from './route';

/**
 * Only the members the tests reach into are typed. Customer and CustomerBike are whole records
 * nested in the ticket, or null when the ticket has none.
 */
type Ticket = Record<string, unknown> & { id: string; Customer: Record<string, unknown> | null; CustomerBike: Record<string, unknown> | null };

let token: string;

// The user is created after the clearing, so that clearing cannot take away the account behind the
// token. The logger spies keep the output quiet and record the calls that some tests check.
beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

// Runs after a failed test too, so a clock left fake halfway through a test does not reach the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const create = (body: unknown) => callRoute<Ticket>(listRoute.POST, '/api/workshop/workorders', { method: 'POST', token, body });
const list = (query = '') => callRoute<Ticket[]>(listRoute.GET, `/api/workshop/workorders${query}`, { token });
const readOne = (id: string) => callRoute<Ticket>(oneRoute.GET, `/api/workshop/workorders/${id}`, { token, params: { id } });
/**
 * The path ends in x whichever handler is passed: the handler argument decides what runs, and the
 * id reaches it through params. The answer type has room for the error and message of a refusal.
 */
const post = (handler: typeof startRoute.POST, id: string, body?: unknown) =>
  callRoute<Ticket & { error?: string; message?: string }>(handler, `/api/workshop/workorders/${id}/x`, { method: 'POST', token, body, headers: JSON_TYPE, params: { id } });
/**
 * Gives undefined when no row has the id, which is how the delete test sees that a ticket is gone.
 */
const stored = async (id: string) => (await testDb()).selectFrom('WorkOrder').selectAll().where('id', '=', id).executeTakeFirst();
/**
 * Kysely types a count as number, string or bigint, so it is converted before toBe compares it
 * with a plain number.
 */
const ticketCount = async () =>
  Number((await (await testDb()).selectFrom('WorkOrder').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('every ticket route', () => {
  const routes = [
    ['GET /api/workshop/workorders', listRoute.GET, 'GET'],
    ['POST /api/workshop/workorders', listRoute.POST, 'POST'],
    ['GET /api/workshop/workorders/[id]', oneRoute.GET, 'GET'],
    ['DELETE /api/workshop/workorders/[id]', oneRoute.DELETE, 'DELETE'],
    ['POST …/start', startRoute.POST, 'POST'],
    ['POST …/ready', readyRoute.POST, 'POST'],
    ['POST …/status', statusRoute.POST, 'POST'],
    ['POST …/estimate', estimateRoute.POST, 'POST'],
    ['PATCH …/estimate', estimateRoute.PATCH, 'PATCH'],
    ['GET …/labor', laborRoute.GET, 'GET'],
    ['POST …/labor', laborRoute.POST, 'POST'],
    ['GET /api/workorders/[id]/type', typeRoute.GET, 'GET'],
    ['PUT /api/workorders/[id]/type', typeRoute.PUT, 'PUT'],
  ] as const;

  // The final count matters for the GET rows as well: with a valid token, reading an unknown id
  // makes a ticket, so the token has to be checked before that happens.
  it.each(routes)('%s answers 401 "unauthorized" without a verified token and writes nothing', async (_name, handler, method) => {
    // Covers a request with no authorization header and one whose bearer token cannot be verified;
    // both must get the same answer.
    for (const headers of [{}, { authorization: 'Bearer not.a.token' }] as Record<string, string>[]) {
      const answer = await callRoute(handler, '/api/workshop/workorders/c123456789', {
        method,
        headers,
        body: method === 'GET' || method === 'DELETE' ? undefined : { status: 'ready', type: 'repair', minutes: 5 },
        params: { id: 'c123456789' },
      });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'unauthorized' });
    }
    expect(await ticketCount()).toBe(0);
  });
});

describe('POST /api/workshop/workorders', () => {
  it('makes a ticket for a customer bike as the customer bikes screen sends it, with both records', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db);
    const bike = await seedCustomerBike(db, customer.id);
    const { status, json } = await create({ customerId: customer.id, bikeId: bike.id });
    expect(status).toBe(201);
    expect(json).toMatchObject({ status: 'created', customerId: customer.id, bikeId: bike.id, type: null, inProgressAt: null, readyAt: null });
    // toEqual on the nested records asks for the full rows as seeded, where the match above looks
    // at chosen members only.
    expect(json.Customer).toEqual({ ...customer });
    expect(json.CustomerBike).toEqual({ ...bike });
    // The id is made on the server: a c, then at least 20 lower-case letters or digits. It
    // therefore also meets the looser rule for ids in request bodies, a c and at least 8
    // characters.
    expect(json.id).toMatch(/^c[0-9a-z]{20,}$/);
    expect(await stored(json.id)).toMatchObject({ customerId: customer.id, bikeId: bike.id });
  });

  // Each row gives a body and the part of the answer it must lead to. An absent member and a null
  // one end the same way, as null, and members the route does not take from a body keep their
  // defaults: estimatedMinutes 90 is sent and null comes back.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an empty body', {}, { status: 'created', type: null, customerId: null, bikeId: null, dueAt: null, Customer: null, CustomerBike: null }],
    ['status "ready" and a type', { status: 'ready', type: 'upgrade' }, { status: 'ready', type: 'upgrade' }],
    ['null members', { customerId: null, bikeId: null, type: null, dueAt: null }, { customerId: null, type: null, dueAt: null }],
    ['a dueAt in UTC with a fraction', { dueAt: '2027-02-28T17:30:00.250Z' }, { dueAt: '2027-02-28T17:30:00.250Z' }],
    ['a dueAt without milliseconds, stored in the one form', { dueAt: '2026-12-31T22:59:59Z' }, { dueAt: '2026-12-31T22:59:59.000Z' }],
    ['a dueAt with a long fraction, stored to the millisecond', { dueAt: '2026-12-31T22:59:59.1234Z' }, { dueAt: '2026-12-31T22:59:59.123Z' }],
    ['an extra member, dropped', { estimatedMinutes: 90, satisfactionEmailSent: true }, { estimatedMinutes: null, satisfactionEmailSent: false }],
  ])('accepts %s', async (_case, body, expected) => {
    const { status, json } = await create(body);
    expect(status).toBe(201);
    expect(json).toMatchObject(expected);
    // The stored text is checked too, since the answer alone could have been reformatted on its
    // way out. Digits past the millisecond are cut: 59.1234Z is kept as 59.123Z, and 59Z becomes
    // 59.000Z.
    if ('dueAt' in expected) expect((await stored(json.id))?.dueAt).toBe(expected.dueAt);
  });

  // The rows sit just outside each rule: c1234567 has seven characters after the c where eight are
  // needed, and 30 February has the right shape but is no real date. A number given as an id gets
  // its own message, about not being text.
  it.each<[string, unknown, string]>([
    ['status "in_progress"', { status: 'in_progress' }, 'status: doit valoir "created" ou "ready"'],
    ['a customerId not starting with c', { customerId: 'x123456789' }, 'customerId: identifiant invalide (c suivi d’au moins 8 caractères, sans espace ni tiret)'],
    ['a bikeId with a hyphen', { bikeId: 'c1234-56789' }, 'bikeId: identifiant invalide (c suivi d’au moins 8 caractères, sans espace ni tiret)'],
    ['a short id', { customerId: 'c1234567' }, 'customerId: identifiant invalide (c suivi d’au moins 8 caractères, sans espace ni tiret)'],
    ['a dueAt with an offset', { dueAt: '2027-01-15T10:00:00+01:00' }, 'dueAt: date-heure ISO-8601 UTC attendue (AAAA-MM-JJTHH:MM:SSZ)'],
    ['a dueAt on 30 February', { dueAt: '2027-02-30T10:00:00Z' }, 'dueAt: date-heure ISO-8601 UTC attendue (AAAA-MM-JJTHH:MM:SSZ)'],
    ['a type in capitals', { type: 'REPAIR' }, 'type: doit valoir "revision", "repair", "maintenance" ou "upgrade"'],
    ['a number as customerId', { customerId: 12345678901 }, 'customerId: doit être un texte'],
  ])('refuses %s with 400 invalid_input and its details', async (_case, body, details) => {
    expect(await create(body)).toMatchObject({ status: 400, json: { error: 'invalid_input', details } });
    expect(await ticketCount()).toBe(0);
  });

  // Problems are gathered instead of stopping at the first, and status is reported before dueAt.
  it('lists every problem, joined by ", "', async () => {
    const { json } = await create({ status: 'merged', dueAt: 'demain' });
    expect(json).toEqual({
      error: 'invalid_input',
      details: 'status: doit valoir "created" ou "ready", dueAt: date-heure ISO-8601 UTC attendue (AAAA-MM-JJTHH:MM:SSZ)',
    });
  });

  it('logs the insert with the acting user, then the new ticket', async () => {
    const db = await testDb();
    // A second user is made because the shared set-up keeps only a token, and the log line must be
    // compared with a known user id.
    const { user, token: own } = await createUserWithToken(db);
    const customer = await seedCustomer(db, { firstName: 'Léa', lastName: 'Roux' });
    const info = vi.mocked(logger.info);
    const { json } = await callRoute<Ticket>(listRoute.POST, '/api/workshop/workorders', { method: 'POST', token: own, body: { customerId: customer.id } });
    // This entry has no ticket id, as it tells what is about to be inserted; members absent from
    // the body are logged as null. The entry checked next has the new id, and joins the names into
    // "Léa Roux".
    expect(info).toHaveBeenCalledWith('[WorkOrder Create] Creating with data', {
      status: 'created', customerId: customer.id, bikeId: null, type: null, dueAt: null, userId: user.id,
    });
    expect(info).toHaveBeenCalledWith('[WorkOrder Create] Created ticket:', {
      id: json.id, customerId: customer.id, hasCustomer: true, hasBike: false, customerName: 'Léa Roux', bikeId: null,
    });
  });

  // The id has the right shape, a c and eleven more characters, so it gets past the input check.
  // The failure comes later, which is why the answer is 500 and not 400.
  it('an id that names no customer stores nothing', async () => {
    const { status } = await create({ customerId: 'cnobody00000' });
    expect(status).toBe(500);
    expect(await ticketCount()).toBe(0);
  });
});

describe('GET /api/workshop/workorders', () => {
  // Seeds four tickets one minute apart, so newest first means t4, t3, t2, t1 with no ties. t1 has
  // a customer and a bike, t2 a customer only, t3 a bike only and t4 neither. Paul's last name
  // holds "_" and "%" for the rows that search for those characters.
  async function shop() {
    const db = await testDb();
    const lea = await seedCustomer(db, { firstName: 'Léa', lastName: 'Martin', email: 'lea@exemple.fr' });
    const paul = await seedCustomer(db, { firstName: 'Paul', lastName: 'Dubois_100%', email: 'paul@exemple.fr' });
    const leaBike = await seedCustomerBike(db, lea.id, { brand: 'Gitane', model: 'Course' });
    const t1 = await seedWorkOrder(db, { customerId: lea.id, bikeId: leaBike.id, status: 'created', createdAt: minutesAfter(1) });
    const t2 = await seedWorkOrder(db, { customerId: paul.id, status: 'ready', createdAt: minutesAfter(2) });
    const t3 = await seedWorkOrder(db, { bikeId: leaBike.id, status: 'merged', createdAt: minutesAfter(3) });
    const t4 = await seedWorkOrder(db, { status: 'created', createdAt: minutesAfter(4) });
    return { lea, paul, ids: { t1: t1.id, t2: t2.id, t3: t3.id, t4: t4.id } };
  }

  it('answers every ticket newest first, with its customer and bike records or null', async () => {
    const { lea, ids } = await shop();
    const { status, json } = await list();
    expect(status).toBe(200);
    expect(json.map((t) => t.id)).toEqual([ids.t4, ids.t3, ids.t2, ids.t1]);
    // The flags must come back as real booleans: SQLite has no separate boolean storage class, and
    // a raw 0 or 1 would fail this match.
    expect(json[3]?.Customer).toMatchObject({ id: lea.id, maintenanceReminderSent: false, marketingOptIn: true });
    expect(json[3]?.CustomerBike).toMatchObject({ brand: 'Gitane', index: 1 });
    expect(json[0]).toMatchObject({ Customer: null, CustomerBike: null, satisfactionEmailSent: false });
  });

  // The query is a function because the customer's id exists only once shop() has run inside the
  // test. Expected tickets are given by key, in answer order. Two rows need care: as a wildcard,
  // "s_" would also match "Course" and bring in t3 and t1; and " Martin" finds nothing because the
  // space is kept and the first and last names are not searched as one joined text.
  it.each<[string, (p: { lea: { id: string } }) => string, Array<keyof Awaited<ReturnType<typeof shop>>['ids']>]>([
    ['status=created', () => '?status=created', ['t4', 't1']],
    ['status=merged lists the merged source tickets', () => '?status=merged', ['t3']],
    ['a status outside the vocabulary', () => '?status=archived', []],
    ['an empty status applies none', () => '?status=', ['t4', 't3', 't2', 't1']],
    ['customerId', ({ lea }) => `?customerId=${lea.id}`, ['t1']],
    ['a blank q applies no search', () => '?q=%20%20', ['t4', 't3', 't2', 't1']],
    ['q on a first name, any case', () => '?q=PAUL', ['t2']],
    ['q on an e-mail', () => '?q=lea%40', ['t1']],
    ['q on the bike brand reaches a ticket without customer', () => '?q=gitane', ['t3', 't1']],
    ['q is not trimmed', () => '?q=%20Martin', []],
    ['"%" is taken literally', () => '?q=%25', ['t2']],
    ['"_" is taken literally', () => '?q=s_', ['t2']],
    ['filters combine', () => '?status=created&q=gitane', ['t1']],
  ])('%s', async (_case, query, expected) => {
    const seeded = await shop();
    const { json } = await list(query(seeded));
    expect(json.map((t) => t.id)).toEqual(expected.map((key) => seeded.ids[key]));
  });
});

describe('GET /api/workshop/workorders?q= through the search indexes', () => {
  // One ticket per text and place: the customer's e-mail or names, the bike's brand or model, and
  // the customer's phone, which the search leaves out.
  const places = [
    ['email', 'customer'], ['firstName', 'customer'], ['lastName', 'customer'], ['phone', 'customer'], ['brand', 'bike'], ['model', 'bike'],
  ] as const;
  // Each text gives six tickets, one per place. The id is built from the column and the position
  // of the text, for example cticket-email-0, so the expected ids can be worked out without
  // reading the database.
  const cases = SEARCH_TEXTS.flatMap((text, n) => places.map(([column, owner]) => ({ ticket: `cticket-${column}-${n}`, column, owner, text })));

  // Runs after the outer beforeEach, hence on a cleared database. The indexes are set up before
  // the inserts, so these rows arrive while the indexes are already in place.
  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    for (const { ticket, column, owner, text } of cases) {
      // The names are set to null first and the spread comes last: the tested text replaces one of
      // them, and the other cannot match a needle by accident. The bike's brand and model are
      // handled the same way.
      const customer = await seedCustomer(db, { firstName: null, lastName: null, ...(owner === 'customer' ? { [column]: text } : {}) });
      const bike = owner === 'bike' ? await seedCustomerBike(db, customer.id, { brand: null, model: null, [column]: text }) : null;
      // Inserted directly so that the ticket gets the id already fixed in cases.
      await db.insertInto('WorkOrder').values({ id: ticket, customerId: customer.id, bikeId: bike?.id ?? null }).execute();
    }
  });

  it.each([...SEARCH_NEEDLES, ' 12 ', 'Émi'])('q=%j finds the tickets whose customer or bike holds it as sent', async (q) => {
    // Trimming only decides whether there is a search at all. A blank needle expects the whole
    // list, phone tickets included; any other is compared with its spaces, so " 12 " does not
    // match a text that merely ends in "12".
    const expected = q.trim() === '' ? cases : cases.filter(({ column, text }) => column !== 'phone' && likeContains(text, q));
    // Both sides are sorted because this test is about which tickets are found, not their order.
    // The encoding keeps characters such as "%" and spaces intact in the URL.
    expect((await list(`?q=${encodeURIComponent(q)}`)).json.map((t) => t.id).sort()).toEqual(expected.map((c) => c.ticket).sort());
  });
});

describe('GET /api/workshop/workorders/[id] and the type routes on unknown ids', () => {
  // This GET writes: the id from the URL becomes the id of a new row, with type "repair" and no
  // customer or bike. Callers that only want to look at a ticket must allow for that.
  it('a read of an unknown id makes a bare ticket of type "repair" under that id', async () => {
    const { status, json } = await readOne('cfromtheurl01');
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: 'cfromtheurl01', status: 'created', type: 'repair', Customer: null, CustomerBike: null });
    expect(await ticketCount()).toBe(1);
  });

  it('a read of a known id answers it with its records and writes nothing', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db);
    const ticket = await seedWorkOrder(db, { customerId: customer.id, type: null });
    const { json } = await readOne(ticket.id);
    // An unchanged updatedAt shows that the read did not touch the row, and the null type shows
    // that "repair" is given to newly made tickets, not filled in on existing ones.
    expect(json).toMatchObject({ id: ticket.id, type: null, updatedAt: ticket.updatedAt, Customer: { id: customer.id } });
  });

  // The calls are wrapped in functions because the table is built before any test runs: putType is
  // declared further down and token is not set until beforeEach.
  it.each<[string, () => Promise<unknown>[]]>([
    ['two reads', () => [readOne('csameid00001'), readOne('csameid00001')]],
    ['two type writes', () => [putType('csameid00001', { type: 'upgrade' }), putType('csameid00001', { type: 'upgrade' })]],
    ['a read and a type write', () => [readOne('csameid00001'), putType('csameid00001', { type: 'upgrade' })]],
  ])('%s of one missing id at once both answer 200 with the one ticket', async (_case, calls) => {
    // Both requests start before either is awaited, so each may find the id missing. The one that
    // comes second must then answer with the row the other made instead of failing on the
    // duplicate id. The type is left out of the comparison, since it can depend on which request
    // came first.
    const answers = (await Promise.all(calls())) as Array<{ status: number; json: { id: string } }>;
    expect(answers.map((a) => [a.status, a.json.id])).toEqual([[200, 'csameid00001'], [200, 'csameid00001']]);
    expect(await ticketCount()).toBe(1);
  });

  const getType = (id: string) => callRoute(typeRoute.GET, `/api/workorders/${id}/type`, { token, params: { id } });
  const putType = (id: string, body: unknown) => callRoute(typeRoute.PUT, `/api/workorders/${id}/type`, { method: 'PUT', token, body, headers: JSON_TYPE, params: { id } });

  // Unlike a read of the ticket itself, reading its type leaves an unknown id unknown.
  it('GET type of an unknown id answers null and creates nothing', async () => {
    expect(await getType('cunknown0001')).toMatchObject({ status: 200, json: { id: 'cunknown0001', type: null } });
    expect(await ticketCount()).toBe(0);
  });

  // A value outside the vocabulary is taken as null instead of being refused. This differs from
  // creating a ticket, where a type in capitals answers 400.
  it.each<[string, unknown, string | null]>([
    ['"upgrade"', { type: 'upgrade' }, 'upgrade'],
    ['a value in capitals clears it', { type: 'REVISION' }, null],
    ['null clears it', { type: null }, null],
    ['an absent type clears it', {}, null],
    ['a number clears it', { type: 3 }, null],
    ['a body that is not JSON clears it', 'type=repair', null],
  ])('PUT type %s', async (_case, body, type) => {
    const db = await testDb();
    // The ticket starts as "maintenance" so that clearing the type is a visible change, and as
    // "ready" so that a write touching the status would show.
    const existing = await seedWorkOrder(db, { type: 'maintenance', status: 'ready' });
    expect(await putType(existing.id, body)).toMatchObject({ status: 200, json: { id: existing.id, type } });
    expect(await stored(existing.id)).toMatchObject({ type, status: 'ready' });
    // and on an id that matches nothing, the ticket is made with that type
    expect(await putType('cnewticket01', body)).toMatchObject({ status: 200, json: { id: 'cnewticket01', type } });
    expect(await stored('cnewticket01')).toMatchObject({ type, status: 'created' });
  });
});

describe('DELETE /api/workshop/workorders/[id]', () => {
  // The two kinds of dependent row are treated differently: lines go with the ticket, while an
  // invoice stays and its workOrderId becomes null.
  it('deletes the ticket with its lines and keeps the documents that named it', async () => {
    const db = await testDb();
    const ticket = await seedWorkOrder(db, { lines: [{ description: 'Câble', priceHT: 4 }] });
    const invoice = await db
      .insertInto('Invoice')
      .values({ type: 'invoice', status: 'draft', workOrderId: ticket.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    const del = await callRoute(oneRoute.DELETE, `/api/workshop/workorders/${ticket.id}`, { method: 'DELETE', token, params: { id: ticket.id } });
    expect(del).toMatchObject({ status: 200, json: { ok: true } });
    expect(await stored(ticket.id)).toBeUndefined();
    expect(await db.selectFrom('WorkOrderLine').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('Invoice').select('workOrderId').where('id', '=', invoice.id).executeTakeFirst()).toEqual({ workOrderId: null });
  });

  // A missing ticket counts as a failed delete here, with status 500 and the reason in detail,
  // whereas the status routes answer 404.
  it('a missing ticket answers 500 workorder_delete_failed', async () => {
    const del = await callRoute(oneRoute.DELETE, '/api/workshop/workorders/cmissing0001', { method: 'DELETE', token, params: { id: 'cmissing0001' } });
    expect(del).toMatchObject({ status: 500, json: { error: 'workorder_delete_failed', detail: 'Ticket introuvable' } });
    expect(logger.error).toHaveBeenCalledWith('[workorder/delete] Error', expect.anything());
  });
});

describe('status moves', () => {
  // Hours after the start of the test: the token must stay valid under the fake clock.
  const origin = Date.now();
  // iso and at count from the same origin, so after at(3) a moment recorded by the code must equal
  // iso(3) to the millisecond.
  const iso = (hours: number) => new Date(origin + hours * 3_600_000).toISOString();
  const at = (hours: number) => vi.setSystemTime(origin + hours * 3_600_000);

  it('start and ready record their moment each time, and keep the other one', async () => {
    // Only Date is replaced. Timers stay real, so awaited work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Starting from "delivered" shows that start does not insist on an earlier status.
    const ticket = await seedWorkOrder(await testDb(), { status: 'delivered' });
    at(1);
    expect((await post(startRoute.POST, ticket.id)).json).toMatchObject({ status: 'in_progress', inProgressAt: iso(1), readyAt: null });
    at(3);
    expect((await post(readyRoute.POST, ticket.id)).json).toMatchObject({ status: 'ready', inProgressAt: iso(1), readyAt: iso(3) });
    at(26);
    // The general status route must record moments as the start and ready routes do. Going back to
    // in_progress replaces iso(1) with iso(26), and readyAt follows at 28; completedAt stays null
    // because the ticket is not completed here.
    await post(statusRoute.POST, ticket.id, { status: 'in_progress' });
    at(28);
    const again = await post(statusRoute.POST, ticket.id, { status: 'ready' });
    expect(again.json).toMatchObject({ status: 'ready', inProgressAt: iso(26), readyAt: iso(28), completedAt: null });
  });

  // "merged" and "invoiced" cannot be set through this route, even though "merged" is a status
  // that tickets can have. Capitals are not folded, and an unreadable body gets the same answer as
  // a missing status.
  it.each<[string, unknown]>([
    ['"merged"', { status: 'merged' }],
    ['"invoiced"', { status: 'invoiced' }],
    ['a status in capitals', { status: 'READY' }],
    ['no status', {}],
    ['a body that is not JSON', 'status=ready'],
  ])('POST status with %s answers 400 invalid_status and changes nothing', async (_case, body) => {
    const ticket = await seedWorkOrder(await testDb(), { status: 'created' });
    expect(await post(statusRoute.POST, ticket.id, body)).toMatchObject({ status: 400, json: { error: 'invalid_status' } });
    // Comparing updatedAt catches a write that put the same status back.
    expect(await stored(ticket.id)).toEqual(expect.objectContaining({ status: 'created', updatedAt: ticket.updatedAt }));
  });

  // "delivered" is a valid status, so the status route gets past its check of the body and the 404
  // really is about the ticket. These routes make no row for an unknown id, unlike the read and
  // the type write.
  it.each([['start', startRoute.POST], ['ready', readyRoute.POST], ['status', statusRoute.POST]] as const)(
    '%s of a missing ticket answers 404 and creates nothing',
    async (_name, handler) => {
      const { status } = await post(handler, 'cmissing0001', { status: 'delivered' });
      expect(status).toBe(404);
      expect(await ticketCount()).toBe(0);
    },
  );

  // Follows one ticket through 1, 18 and 42 hours. The first completion, as "delivered", sets
  // completedAt to iso(1), copies that moment to the customer's lastServiceDate and lowers the
  // reminder flag. Reopening keeps iso(1). The second completion, as "completed", moves
  // completedAt to iso(42) and leaves the customer alone.
  it('complete, reopen, complete: completedAt moves each time, the customer is updated once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = await testDb();
    const customer = await seedCustomer(db, { maintenanceReminderSent: true, lastServiceDate: '2024-05-01T00:00:00.000Z' });
    const ticket = await seedWorkOrder(db, { customerId: customer.id, status: 'ready' });
    // A function, because the customer is read again after each completion.
    const customerNow = () => db.selectFrom('Customer').select(['lastServiceDate', 'maintenanceReminderSent']).where('id', '=', customer.id).executeTakeFirstOrThrow();

    at(1);
    expect((await post(statusRoute.POST, ticket.id, { status: 'delivered' })).json).toMatchObject({ status: 'delivered', completedAt: iso(1) });
    expect(await customerNow()).toEqual({ lastServiceDate: iso(1), maintenanceReminderSent: false });
    expect(logger.info).toHaveBeenCalledWith(`[WorkOrder] ✅ Customer ${customer.id} lastServiceDate updated`);

    // The flag is raised by hand between the completions. Without this it would be false already,
    // and a second reset would go unnoticed.
    await db.updateTable('Customer').set({ maintenanceReminderSent: true }).where('id', '=', customer.id).execute();
    at(18);
    expect((await post(statusRoute.POST, ticket.id, { status: 'created' })).json).toMatchObject({ status: 'created', completedAt: iso(1) });
    at(42);
    expect((await post(statusRoute.POST, ticket.id, { status: 'completed' })).json).toMatchObject({ status: 'completed', completedAt: iso(42) });
    // Still iso(1) and true: the date did not follow the ticket to hour 42, and the flag raised
    // above was not lowered.
    expect(await customerNow()).toEqual({ lastServiceDate: iso(1), maintenanceReminderSent: true });
  });

  it('completing a ticket without a customer sets completedAt and touches no customer', async () => {
    const db = await testDb();
    // An unrelated customer, compared as a whole row at the end, would reveal an update that was
    // not limited to the ticket's own customer.
    const bystander = await seedCustomer(db);
    const ticket = await seedWorkOrder(db, {});
    const { json } = await post(statusRoute.POST, ticket.id, { status: 'completed' });
    expect(json.completedAt).toEqual(expect.any(String));
    expect(await db.selectFrom('Customer').selectAll().where('id', '=', bystander.id).executeTakeFirst()).toEqual(bystander);
  });

  // Completing a ticket writes to two tables, and both writes must stand or fall together. If the
  // customer were updated outside the ticket's transaction, it would keep a service date for a
  // completion that did not happen.
  it('a failing ticket update leaves the customer as it was', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db, { maintenanceReminderSent: true });
    const ticket = await seedWorkOrder(db, { customerId: customer.id });
    // The trigger aborts any update of WorkOrder, which makes the ticket half of the work fail on
    // demand.
    await sql`CREATE TRIGGER "refuse_ticket_update" BEFORE UPDATE ON "WorkOrder" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      expect((await post(statusRoute.POST, ticket.id, { status: 'delivered' })).status).toBe(500);
    } finally {
      // The trigger is part of the database schema, not of the test's rows, so it is dropped even
      // when the expectation fails; left in place, it would refuse ticket updates in later tests.
      await sql`DROP TRIGGER "refuse_ticket_update"`.execute(db);
    }
    expect(await db.selectFrom('Customer').selectAll().where('id', '=', customer.id).executeTakeFirst()).toEqual(customer);
    expect(await stored(ticket.id)).toMatchObject({ status: 'created', completedAt: null });
  });
});

describe('estimate', () => {
  const estimate = (method: 'POST' | 'PATCH', id: string, body: unknown) =>
    callRoute<Ticket & { error?: string; message?: string }>(method === 'POST' ? estimateRoute.POST : estimateRoute.PATCH, `/api/workshop/workorders/${id}/estimate`, { method, token, body, params: { id } });

  // Each ticket starts at 40 minutes and a rate of 70, so a value left alone can be told from one
  // written. An absent member keeps what is stored, while null minutes store 0. Numbers may come
  // as text with spaces around them: " 62.5 " is stored as 62.5.
  it.each<[string, 'POST' | 'PATCH', unknown, { estimatedMinutes: number | null; hourlyRate: number | null }]>([
    ['minutes and rate', 'POST', { estimatedMinutes: 95, hourlyRate: 55.5 }, { estimatedMinutes: 95, hourlyRate: 55.5 }],
    ['the rate alone leaves the minutes', 'PATCH', { hourlyRate: 55 }, { estimatedMinutes: 40, hourlyRate: 55 }],
    ['null minutes store 0', 'PATCH', { estimatedMinutes: null }, { estimatedMinutes: 0, hourlyRate: 70 }],
    ['numbers as text', 'PATCH', { estimatedMinutes: '120', hourlyRate: ' 62.5 ' }, { estimatedMinutes: 120, hourlyRate: 62.5 }],
    ['an empty body changes nothing', 'POST', {}, { estimatedMinutes: 40, hourlyRate: 70 }],
  ])('%s (%s)', async (_case, method, body, expected) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 40, hourlyRate: 70 });
    const { status, json } = await estimate(method, ticket.id, body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: ticket.id, ...expected });
    expect(await stored(ticket.id)).toMatchObject(expected);
  });

  // Minutes of 12.5 do read as a number, so they get the general 500 and not the 400 of a value
  // that does not. "55,5" is refused because a comma is not read as a decimal point.
  it.each<[string, unknown, number, Record<string, string>]>([
    ['fractional minutes', { estimatedMinutes: 12.5 }, 500, { error: 'INTERNAL_ERROR', message: 'Une erreur est survenue' }],
    ['minutes that do not read as a number', { estimatedMinutes: 'une heure' }, 400, { error: 'VALIDATION_ERROR', message: 'estimatedMinutes doit être un nombre' }],
    ['a rate that does not read as a number', { hourlyRate: '55,5' }, 400, { error: 'VALIDATION_ERROR', message: 'hourlyRate doit être un nombre' }],
    ['a boolean rate', { hourlyRate: true }, 400, { error: 'VALIDATION_ERROR', message: 'hourlyRate doit être un nombre' }],
  ])('%s is refused and nothing is stored', async (_case, body, status, answer) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 40, hourlyRate: 70 });
    // For the rows with bad minutes, a valid rate of 10 goes along; finding 70 afterwards shows
    // that the good half was not stored alone. In the rate rows the later spread replaces the 10
    // with the bad rate.
    expect(await estimate('PATCH', ticket.id, { hourlyRate: 10, ...(body as object) })).toMatchObject({ status, json: answer });
    expect(await stored(ticket.id)).toMatchObject({ estimatedMinutes: 40, hourlyRate: 70 });
  });

  it('a missing ticket answers 404 NOT_FOUND, logged under ESTIMATE_UPDATE', async () => {
    expect(await estimate('POST', 'cmissing0001', { estimatedMinutes: 30 })).toMatchObject({
      status: 404,
      json: { error: 'NOT_FOUND', message: 'Ressource non trouvée' },
    });
    expect(logger.error).toHaveBeenCalledWith('API Error - ESTIMATE_UPDATE', expect.objectContaining({ context: 'ESTIMATE_UPDATE' }));
  });
});

describe('labour entries', () => {
  const getLabor = (id: string) => callRoute(laborRoute.GET, `/api/workshop/workorders/${id}/labor`, { token, params: { id } });
  const postLabor = (id: string, body: unknown) => callRoute(laborRoute.POST, `/api/workshop/workorders/${id}/labor`, { method: 'POST', token, body, headers: JSON_TYPE, params: { id } });
  // The entry a ticket is expected to show. Its id is the ticket's id behind "labor-" and its
  // minutes are the ticket's estimatedMinutes, so there is at most one per ticket. createdAt is
  // only required to be a string.
  const entry = (id: string, minutes: number | null, note = 'Temps estimé') => ({ id: `labor-${id}`, workOrderId: id, minutes, note, createdAt: expect.any(String) });

  // "entry" merely stands for one expected element, since no ticket id exists when the table is
  // built; the test swaps in the real entry. Zero and null minutes both give an empty list.
  it.each<[string, number | null, unknown[]]>([
    ['minutes above 0', 45, ['entry']],
    ['0 minutes', 0, []],
    ['no minutes', null, []],
  ])('GET with %s', async (_case, estimatedMinutes, expected) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes });
    const { status, json } = await getLabor(ticket.id);
    expect(status).toBe(200);
    expect(json).toEqual(expected.map(() => entry(ticket.id, estimatedMinutes)));
  });

  it('GET of a missing ticket answers 404', async () => {
    expect(await getLabor('cmissing0001')).toMatchObject({ status: 404, json: { error: 'Work order not found' } });
  });

  // The minutes are written to the ticket's estimate. Leaving them out keeps 40, while null clears
  // the estimate to null, where the estimate route would store 0. An empty note falls back to the
  // default text, as an absent one does.
  it.each<[string, unknown, number | null, string]>([
    ['minutes and a note', { minutes: 75, note: 'Dévoilage' }, 75, 'Dévoilage'],
    ['minutes without a note', { minutes: 30 }, 30, 'Temps estimé'],
    ['an empty note', { minutes: 30, note: '' }, 30, 'Temps estimé'],
    ['no minutes leaves the estimate', { note: 'x' }, 40, 'x'],
    ['null minutes clear it', { minutes: null }, null, 'Temps estimé'],
  ])('POST %s', async (_case, body, minutes, note) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 40 });
    expect(await postLabor(ticket.id, body)).toMatchObject({ status: 200, json: entry(ticket.id, minutes, note) });
    expect((await stored(ticket.id))?.estimatedMinutes).toBe(minutes);
  });

  // This route is stricter than the estimate route: minutes sent as the text "30" are refused,
  // though "120" is accepted there. A missing ticket answers 500 here and 404 on GET.
  it.each<[string, string, unknown, string]>([
    ['a missing ticket', 'cmissing0001', { minutes: 30 }, 'Ticket introuvable'],
    ['fractional minutes', 'seeded', { minutes: 12.5 }, 'Les minutes doivent être un nombre entier'],
    ['minutes as text', 'seeded', { minutes: '30' }, 'Les minutes doivent être un nombre entier'],
    ['a body that is not JSON', 'seeded', 'minutes=30', 'Corps de requête JSON invalide'],
  ])('POST with %s answers 500 with the failure text and stores nothing', async (_case, which, body, text) => {
    const ticket = await seedWorkOrder(await testDb(), { estimatedMinutes: 40 });
    // "seeded" is swapped for the real id, known only now. In the missing-ticket row the seeded
    // ticket is a bystander that must keep its 40 minutes.
    const id = which === 'seeded' ? ticket.id : which;
    expect(await postLabor(id, body)).toMatchObject({ status: 500, json: { error: text } });
    expect((await stored(ticket.id))?.estimatedMinutes).toBe(40);
    expect(logger.error).toHaveBeenCalledWith('Error adding labor entry', expect.anything());
  });
});
