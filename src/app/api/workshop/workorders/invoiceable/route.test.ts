/*
 * Exercises the invoiceable list end to end: tickets, customers, bikes and documents are seeded
 * into the test database, the GET handler is called with a real user's token, and the JSON is
 * compared. The cases pin which tickets are listed, in what order, how totals are rounded and
 * which names stand in when data is absent. Every test starts from an emptied database, so
 * expectations can name the exact list rather than search in it.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import type { InvoiceableTicket } from '@/lib/workshop/invoiceable';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

let token: string;

// The wipe comes first: a user created before it would be deleted and the token would no longer
// match anyone. The logger spies keep the output quiet and let tests assert on the calls.
beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

// Puts the real logger methods back, so calls recorded in one test don't count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default applies only when the argument is undefined, so passing '' really sends an empty
 * token instead of the seeded one.
 */
const invoiceable = (auth = token) => callRoute<InvoiceableTicket[]>(GET, '/api/workshop/workorders/invoiceable', { token: auth });

type Document = { type: string; status: string };

/**
 * Sets only the type, the status and the link to the ticket, the values the listing cases vary. An
 * empty array inserts nothing.
 */
async function linkDocuments(workOrderId: string, documents: Document[]) {
  const db = await testDb();
  for (const document of documents) await db.insertInto('Invoice').values({ ...document, workOrderId }).execute();
}

describe('GET /api/workshop/workorders/invoiceable', () => {
  // A ticket is listed when its status is ready or completed, its minutes are above zero and every
  // linked document is cancelled; no documents at all also qualifies. One live document of any
  // tested type is enough to hide it: a converted quote beside a cancelled invoice gives false.
  it.each<[string, number | null, Document[], boolean]>([
    ['ready', 90, [], true],
    ['completed', 90, [], true],
    ['ready', 90, [{ type: 'invoice', status: 'cancelled' }], true],
    ['ready', 90, [{ type: 'quote', status: 'cancelled' }, { type: 'invoice', status: 'cancelled' }], true],
    ['ready', 90, [{ type: 'quote', status: 'draft' }], false],
    ['ready', 90, [{ type: 'invoice', status: 'draft' }], false],
    ['completed', 90, [{ type: 'invoice', status: 'paid' }], false],
    ['completed', 90, [{ type: 'credit', status: 'issued' }], false],
    ['ready', 90, [{ type: 'quote', status: 'converted' }, { type: 'invoice', status: 'cancelled' }], false],
    ['ready', 0, [], false],
    ['ready', null, [], false],
    ['delivered', 90, [], false],
    ['created', 90, [], false],
    ['in_progress', 90, [], false],
    ['merged', 90, [], false],
    ['invoiced', 90, [], false],
  ])('a "%s" ticket of %s minutes with documents %j is listed: %s', async (status, estimatedMinutes, documents, listed) => {
    const ticket = await seedWorkOrder(await testDb(), { status, estimatedMinutes });
    await linkDocuments(ticket.id, documents);
    const { status: code, json } = await invoiceable();
    expect(code).toBe(200);
    // The ticket is the only one in the database, so an exact comparison also catches a row listed
    // twice, which a join on two cancelled documents could cause.
    expect(json.map((row) => row.id)).toEqual(listed ? [ticket.id] : []);
  });

  it('answers each ticket with its customer, bike, line count and lines total, most recently changed first', async () => {
    const db = await testDb();
    const customer = await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne@atelier.test' });
    const bike = await seedCustomerBike(db, customer.id, { brand: 'Peugeot', model: 'Route' });
    // Three lines of 3.333 add up to 9.999, which rounds to the expected 10. Rounding each line
    // first would give 3 × 3.33 = 9.99, so this pins rounding on the sum.
    const older = await seedWorkOrder(db, {
      status: 'ready',
      estimatedMinutes: 90,
      customerId: customer.id,
      bikeId: bike.id,
      createdAt: minutesAfter(0),
      updatedAt: minutesAfter(120),
      lines: [1, 2, 3].map((n) => ({ description: `Ligne ${n}`, quantity: 1, priceHT: 3.333 })),
    });
    // Has no customer, bike or lines, so it covers the placeholder names and a count and total of
    // 0 rather than null. Its change at minute 180 puts it ahead of the other ticket's 120,
    // although it is seeded second.
    const newer = await seedWorkOrder(db, { status: 'completed', estimatedMinutes: 15, createdAt: minutesAfter(5), updatedAt: minutesAfter(180) });
    const { json } = await invoiceable();
    expect(json).toEqual([
      {
        id: newer.id,
        status: 'completed',
        estimatedMinutes: 15,
        createdAt: minutesAfter(5),
        updatedAt: minutesAfter(180),
        customerId: null,
        customerName: 'Client inconnu',
        bikeId: null,
        bikeName: 'Vélo',
        linesCount: 0,
        totalHT: 0,
      },
      {
        id: older.id,
        status: 'ready',
        estimatedMinutes: 90,
        createdAt: minutesAfter(0),
        updatedAt: minutesAfter(120),
        customerId: customer.id,
        customerName: 'Jeanne Martin',
        bikeId: bike.id,
        bikeName: 'Peugeot Route',
        linesCount: 3,
        totalHT: 10,
      },
    ]);
    expect(logger.info).toHaveBeenCalledWith('[GET /invoiceable] Found 2 invoiceable tickets');
  });

  // 1.005 has no exact binary form: 1.005 * 100 comes to 100.49999999999999, so a bare Math.round
  // would give 1 instead of 1.01. The second case is 3 × 19.99 + 2 × 0.1 = 59.97 + 0.2 = 60.17.
  it.each<[string, { quantity: number; priceHT: number }[], number]>([
    ['halves of a cent go up', [{ quantity: 1, priceHT: 1.005 }], 1.01],
    ['quantities multiply the price', [{ quantity: 3, priceHT: 19.99 }, { quantity: 2, priceHT: 0.1 }], 60.17],
  ])('totalHT: %s', async (_case, lines, total) => {
    await seedWorkOrder(await testDb(), {
      status: 'ready',
      estimatedMinutes: 30,
      lines: lines.map((line, n) => ({ description: `Ligne ${n}`, ...line })),
    });
    expect((await invoiceable()).json[0]).toMatchObject({ linesCount: lines.length, totalHT: total });
  });

  // The order of preference is the names present, then the e-mail, then the placeholder. A name of
  // only spaces counts as absent, so ' ' and '' fall through to the e-mail, and a single name
  // comes back without a stray space.
  it.each<[string, { firstName?: string | null; lastName?: string | null; email?: string | null }, string]>([
    ['first and last name', { firstName: 'Jeanne', lastName: 'Martin' }, 'Jeanne Martin'],
    ['the first name alone', { firstName: 'Jeanne', lastName: null, email: 'j@atelier.test' }, 'Jeanne'],
    ['the last name alone', { firstName: null, lastName: 'Martin' }, 'Martin'],
    ['no name: the e-mail', { firstName: null, lastName: null, email: 'jeanne@atelier.test' }, 'jeanne@atelier.test'],
    ['blank names: the e-mail', { firstName: ' ', lastName: '', email: 'jeanne@atelier.test' }, 'jeanne@atelier.test'],
    ['neither names nor e-mail', { firstName: null, lastName: null, email: null }, 'Client inconnu'],
  ])('customerName from %s', async (_case, fields, name) => {
    const db = await testDb();
    const customer = await seedCustomer(db, fields);
    await seedWorkOrder(db, { status: 'ready', estimatedMinutes: 30, customerId: customer.id });
    expect((await invoiceable()).json[0]?.customerName).toBe(name);
  });

  // An empty model is treated like null: with no brand either, the answer is 'Vélo', not an empty
  // string.
  it.each<[string, { brand: string | null; model: string | null }, string]>([
    ['brand and model', { brand: 'Gitane', model: 'Tour' }, 'Gitane Tour'],
    ['the brand alone', { brand: 'Gitane', model: null }, 'Gitane'],
    ['the model alone', { brand: null, model: 'Tour' }, 'Tour'],
    ['neither', { brand: null, model: '' }, 'Vélo'],
  ])('bikeName from %s', async (_case, fields, name) => {
    const db = await testDb();
    const customer = await seedCustomer(db);
    const bike = await seedCustomerBike(db, customer.id, fields);
    await seedWorkOrder(db, { status: 'ready', estimatedMinutes: 30, customerId: customer.id, bikeId: bike.id });
    expect((await invoiceable()).json[0]?.bikeName).toBe(name);
  });

  it('answers 401 without a verified token', async () => {
    expect(await invoiceable('')).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });

  it('answers a database failure with 500 and its text, logged', async () => {
    const db = await testDb();
    // The route reads through the read-only connection: a table it cannot read fails there too.
    await sql`ALTER TABLE "Invoice" RENAME TO "InvoiceAway"`.execute(db);
    // The rename is undone in finally, so a failed expectation cannot leave the table under the
    // wrong name for whatever runs next on this database.
    try {
      expect(await invoiceable()).toMatchObject({ status: 500, json: { error: 'Erreur base de données' } });
    } finally {
      await sql`ALTER TABLE "InvoiceAway" RENAME TO "Invoice"`.execute(db);
    }
    expect(logger.error).toHaveBeenCalledWith('[GET /invoiceable] Error', expect.anything());
  });
});
